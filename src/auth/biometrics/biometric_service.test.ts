/*
 * Checks BiometricService against a fake platform while the stored choice and the credentials go
 * through the storage classes. The cases cover which sensor kinds make a device capable, how the
 * stored choice combines with that, and how the credential pair follows the current credentials.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { FakeBiometrics, type BiometricType } from '@/platform/biometrics';
import { CredentialsSecureStorage, CurrentCredentialsStorage } from '@/storage/app_secure_storage';
import { SecureStorage } from '@/storage/secure_storage';
import { BIOMETRICS_PERMISSION_KEY, BiometricService } from './biometric_service';

// Empties the preferences and both credential stores, so that a choice or pair written by one test
// cannot decide the result of the next.
beforeEach(async () => {
  registry.reset();
  localStorage.clear();
  SecureStorage.resetForTests();
  await new CredentialsSecureStorage().delete();
  await new CurrentCredentialsStorage().delete();
});

const service = (canCheck: boolean, kinds: BiometricType[]) => new BiometricService(new FakeBiometrics({ canCheck, kinds, passes: true }));

describe('BiometricService', () => {
  // One fingerprint, weak or strong entry is enough, even beside face. Face and iris alone do not
  // count, and canCheck false overrules the list.
  it.each([
    [true, ['fingerprint'], true],
    [true, ['weak'], true],
    [true, ['face', 'strong'], true],
    [true, ['face'], false],
    [true, ['face', 'iris'], false],
    [true, [], false],
    [false, ['fingerprint'], false],
  ] as [boolean, BiometricType[], boolean][])('can check %s with %j: capable %s', async (canCheck, kinds, capable) => {
    expect(await service(canCheck, kinds).checkBiometrics()).toBe(capable);
  });

  // Only a stored "false" blocks: with no choice the permission reads null, which is not false, so
  // a capable device is still allowed.
  it.each([
    [null, true],
    ['true', true],
    ['false', false],
  ])('a stored choice %j allows biometrics on a capable device: %s', async (stored, allowed) => {
    if (stored) localStorage.setItem(BIOMETRICS_PERMISSION_KEY, stored);
    expect(await service(true, ['fingerprint']).hasBiometrics()).toBe(allowed);
  });

  // Null is both what an absent key reads as and what removes it, so the last assertion looks at
  // localStorage directly.
  it('the choice has three states, and none removes the key', async () => {
    const s = service(true, ['fingerprint']);
    expect(await s.getBiometricsDataPermission()).toBeNull();
    await s.setBiometricsDataPermission(false);
    expect(await s.getBiometricsDataPermission()).toBe(false);
    await s.setBiometricsDataPermission(null);
    expect(localStorage.getItem(BIOMETRICS_PERMISSION_KEY)).toBeNull();
  });

  it('copies the current credentials into the pair, and without any removes the pair', async () => {
    const s = service(true, ['fingerprint']);
    await new CurrentCredentialsStorage().put('{"email":"a@b.it","pwd":"x"}');
    await s.saveCredentials();
    expect(await new CredentialsSecureStorage().get()).toBe('{"email":"a@b.it","pwd":"x"}');
    // Saving again with no current credentials must delete the earlier pair rather than leave it
    // behind.
    await new CurrentCredentialsStorage().delete();
    await s.saveCredentials();
    expect(await new CredentialsSecureStorage().get()).toBeUndefined();
  });
});
