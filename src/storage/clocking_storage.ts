import { AppSecureStorage } from './app_secure_storage';

// The clocking section's secure records. They are named here because the local wipe at sign-out
// removes each of them.

export class LastRecordStorage extends AppSecureStorage {
  getKey(): string {
    return 'lastRecord';
  }
}

/** The queue of clockings made offline. */
export class ClockingSyncStorage extends AppSecureStorage {
  getKey(): string {
    return 'clockingSync';
  }
}

export class SiteUserStorage extends AppSecureStorage {
  getKey(): string {
    return 'stie_user';
  }
}

export class SiteLastRecordStorage extends AppSecureStorage {
  getKey(): string {
    return 'siteLastRecord';
  }
}

export class SiteWeathersStorage extends AppSecureStorage {
  getKey(): string {
    return 'siteWeathers';
  }
}

export class SiteTeamLeadersStorage extends AppSecureStorage {
  getKey(): string {
    return 'siteTeamLeaders';
  }
}

/** Shares its key with the team leaders: both lists come from one answer. */
export class SiteTechnicalAssistantsStorage extends AppSecureStorage {
  getKey(): string {
    return 'siteTeamLeaders';
  }
}

export class SiteVehiclesStorage extends AppSecureStorage {
  getKey(): string {
    return 'siteVehicles';
  }
}

/** Preferences key of the stored clocking state. */
export const CLOCKING_STATE_KEY = 'clockingStoredState';
