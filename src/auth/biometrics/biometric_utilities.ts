/*
 * Picks the icon path, title or description that suits a biometric kind. Only face and fingerprint
 * have their own; null, undefined and other kinds, such as weak, strong or iris, fall through to
 * the generic one at the end of each function.
 */
import type { T } from '@/gen_l10n/t';
import type { BiometricType } from '@/platform/biometrics';

export function getBiometricIcon(kind: BiometricType | null | undefined): string {
  if (kind === 'face') return 'assets/images/ic_faceid.png';
  if (kind === 'fingerprint') return 'assets/images/ic_biometric.png';
  return 'assets/images/ic_permissions_big.png';
}

export function getBiometricPermissionTitleLabel(t: T, kind: BiometricType | null | undefined): string {
  if (kind === 'face') return t.biometricsFaceIdTitle;
  if (kind === 'fingerprint') return t.biometricsFingerprintTitle;
  return t.biometricsDataGenericTitle;
}

export function getBiometricPermissionDescriptionLabel(t: T, kind: BiometricType | null | undefined): string {
  if (kind === 'face') return t.useFaceIdToAuthenticate;
  if (kind === 'fingerprint') return t.useFingerprintToAuthenticate;
  return t.useBiometricDataToAuthenticate;
}
