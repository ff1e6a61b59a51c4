import { getAppVersion } from '@/misc/parse';
import { deviceLocation } from '@/platform/location';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import { SiteLastRecordStorage } from '@/storage/clocking_storage';
import { ExternalServiceType, SiteClock, SiteClockType } from '@/records/site';
import { ExternalDataService } from './external_data_service';
import { SiteApi } from './site_api';

/** What a site clock takes from the backend request of the same clocking. */
export interface ClockingRequestParts {
  lat?: number | null;
  lng?: number | null;
  currentTime?: string | null;
  date?: string | null;
  day?: string | null;
  note?: string | null;
}

export interface ExternalRequestOptions {
  district?: string | null;
  /** The chosen pause kind; -1 for the plain pause. */
  pauseId?: number | null;
  precision?: number | null;
  /** The questionnaire's answers for a check-out. */
  siteClock?: SiteClock | null;
}

async function storedRecordId(): Promise<number> {
  const text = await new SiteLastRecordStorage().get();
  const id = text === undefined ? NaN : Number.parseInt(text, 10);
  return Number.isFinite(id) ? id : 0;
}

const nonZero = (value: number | null | undefined) => (value === null || value === undefined || value === 0 ? null : value);

/** Builds, sends and replays the work-site mirror of each clocking. Stateless. */
export class ExternalClockingService {
  /** A new site clock for a clocking; never fails. */
  async getExternalRequest(
    type: number,
    isOffline: boolean,
    request: ClockingRequestParts,
    options: ExternalRequestOptions = {},
  ): Promise<SiteClock> {
    const { siteClock = null } = options;
    const user = await new ExternalDataService().getStoredExternalUser().catch(() => null);
    const recordId = await storedRecordId().catch(() => 0);
    const isWifi = await NetworkConnectivity.isWifiConnected().catch(() => false);
    const isNetwork = await NetworkConnectivity.isNetworkConnected().catch(() => false);
    const isGps = await deviceLocation()
      .isServiceEnabled()
      .catch(() => false);
    const version = await getAppVersion().catch(() => '');
    const hasDistrict = (siteClock?.district ?? '') !== '' || (options.district ?? '') !== '';
    const pauseId = options.pauseId ?? null;
    return new SiteClock(user?.user.centroLavoroEffettivo ?? '', isOffline ? 1 : 0, type, version, {
      lat: hasDistrict ? null : nonZero(request.lat),
      lng: hasDistrict ? null : nonZero(request.lng),
      currentTime: request.currentTime ?? null,
      date: request.date ?? null,
      day: request.day ?? null,
      note: request.note ?? null,
      recordId: type === SiteClockType.checkin ? null : recordId,
      isDriver: siteClock?.isDriver ?? 0,
      isPassenger: siteClock?.isPassenger ?? 0,
      hasNightShift: siteClock?.hasNightShift ?? 0,
      isSecured: siteClock?.isSecured ?? 0,
      isInternalPlace: siteClock?.isInternalPlace ?? 0,
      isTeamLeader: siteClock?.isTeamLeader ?? 0,
      vehiclePlate: siteClock?.vehiclePlate ?? null,
      teamLeaderNo: siteClock?.teamLeaderNo ?? null,
      assistantNo: siteClock?.assistantNo ?? null,
      district: siteClock !== null && siteClock.district !== null ? siteClock.district : (options.district ?? null),
      precision: siteClock?.precision ?? options.precision ?? null,
      weatherId: pauseId === null || pauseId === -1 ? null : pauseId,
      isNetwork: isNetwork ? 1 : 0,
      isWifi: isWifi ? 1 : 0,
      isGps: isGps ? 1 : 0,
    });
  }

  /** The check-in clock, and both pause clocks. */
  checkin(siteClock: SiteClock): Promise<boolean> {
    return new SiteApi().clock(siteClock);
  }

  async checkout(siteClock: SiteClock, externalServiceType: ExternalServiceType = ExternalServiceType.site): Promise<boolean> {
    if (externalServiceType !== ExternalServiceType.site) return true;
    return new SiteApi().clock(siteClock);
  }

  /** The replay of a queued clock; later clocks take the record id a replayed check-in stored. */
  async doOfflineRequest(siteClock: SiteClock): Promise<boolean> {
    switch (siteClock.type) {
      case SiteClockType.checkin:
        return this.checkin(siteClock);
      case SiteClockType.checkout:
        siteClock.recordId = await storedRecordId();
        return this.checkout(siteClock, ExternalServiceType.site);
      case SiteClockType.pauseStart:
      case SiteClockType.pauseEnd:
        // Queued behind an offline check-in, a pause belongs to the record that check-in got.
        siteClock.recordId = await storedRecordId();
        return this.checkin(siteClock);
      default:
        throw new RangeError(`A site clock of no known type: ${siteClock.type}`);
    }
  }

  /** The work-site user fetched after a sign-in, so the device holds it before the app opens. */
  async getUser(): Promise<void> {
    await new SiteApi().getUser();
  }
}
