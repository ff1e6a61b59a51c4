/*
 * Checks which permissions PermissionManager prompts for and which answers it remembers. A fake
 * platform supplies statuses and answers and records the prompts, while the preferences are
 * cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PermissionManager } from './permission_manager';
import { FakePermissions, Permissions } from '../platform/permissions';
import { registry } from '../misc/registry';
import { Preferences } from '../storage/preferences';

describe('PermissionManager', () => {
  let fake: FakePermissions;
  beforeEach(() => {
    localStorage.clear();
    registry.reset();
    fake = new FakePermissions();
    registry.put(Permissions, fake);
  });

  it('asks location, storage and camera in order and keeps the answers that are final', async () => {
    fake.answers.set('location', 'granted');
    fake.answers.set('storage', 'denied');
    fake.answers.set('camera', 'permanentlyDenied');
    await PermissionManager.checkPermissions(false);
    // Array equality checks the order as well as the set, since the prompts must come one after
    // another.
    expect(fake.requested).toEqual(['location', 'storage', 'camera']);
    expect(Preferences.getBool('permission_location')).toBe(true);
    expect(Preferences.getString('geofencing_notification')).toBe('false');
    // A plain refusal leaves the key unset so the prompt comes again next time.
    expect(Preferences.has('permission_storage')).toBe(false);
    // Unlike the plain refusal above, a permanent one is final, so its key is set and the prompt
    // does not return.
    expect(Preferences.getBool('permission_camera')).toBe(true);
  });

  it('skips location when GPS check-in is off, and answered permissions on the next start', async () => {
    // Stands for an answer given at an earlier start. With location switched off by the argument,
    // storage is all that remains to be asked.
    Preferences.setBool('permission_camera', true);
    await PermissionManager.checkPermissions(true);
    expect(fake.requested).toEqual(['storage']);
  });

  it('storage counts as granted without a prompt', async () => {
    fake.statuses.set('storage', 'denied');
    expect(await PermissionManager.check('storage')).toBe(true);
    expect(fake.requested).toEqual([]);
  });
});
