import { currentT } from '@/gen_l10n/t';
import { biometrics, type Biometrics, type BiometricType } from '@/platform/biometrics';
import { CredentialsSecureStorage, CurrentCredentialsStorage } from '@/storage/app_secure_storage';
import { Preferences } from '@/storage/preferences';
import { SecureStorage } from '@/storage/secure_storage';

/** The user's answer about biometric sign-in: absent, "true" or "false". */
export const BIOMETRICS_PERMISSION_KEY = 'permission_biometrics_data';

/** Biometric sign-in: the device's check, the user's choice and the saved pair. */
export class BiometricService {
  private readonly platform: Biometrics;

  constructor(platform: Biometrics = biometrics(SecureStorage.instance)) {
    this.platform = platform;
  }

  /** Only fingerprint-class checks count: a face-only device does not unlock sign-in. */
  async checkBiometrics(): Promise<boolean> {
    try {
      if (!(await this.platform.canCheckBiometrics())) return false;
      const kinds = await this.platform.getAvailableBiometrics();
      return kinds.some((k) => k === 'fingerprint' || k === 'weak' || k === 'strong');
    } catch {
      return false;
    }
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    try {
      return await this.platform.getAvailableBiometrics();
    } catch {
      return [];
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      return await this.platform.authenticate(currentT().useFingerprintToAuthenticate);
    } catch {
      return false;
    }
  }

  async getBiometricsDataPermission(): Promise<boolean | null> {
    const value = Preferences.getString(BIOMETRICS_PERMISSION_KEY);
    if (value === 'true') return true;
    if (value === 'false') return false;
    return null;
  }

  async setBiometricsDataPermission(value: boolean | null): Promise<void> {
    if (value === null) Preferences.remove(BIOMETRICS_PERMISSION_KEY);
    else Preferences.setBool(BIOMETRICS_PERMISSION_KEY, value);
  }

  /** Copies the current credentials into the biometric pair; with none, the pair is removed. */
  async saveCredentials(): Promise<void> {
    const current = await new CurrentCredentialsStorage().get();
    if (current) await new CredentialsSecureStorage().put(current);
    else await new CredentialsSecureStorage().delete();
  }

  async hasBiometrics(): Promise<boolean> {
    return (await this.checkBiometrics()) && (await this.getBiometricsDataPermission()) !== false;
  }
}
