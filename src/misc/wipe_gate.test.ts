/*
 * Starts a slow wipe and stores a token before it ends, then expects the token to be there once
 * both have finished. The order of the calls is what makes the race.
 */
import { describe, expect, it } from 'vitest';
import { startWipe } from './wipe_gate';
import { SessionCodeStorage } from '../storage/session_code_storage';
import { SecureStorage } from '../storage/secure_storage';

describe('the first page wipe and a quick sign-in', () => {
  it('a token stored while the wipe still runs survives it', async () => {
    SecureStorage.resetForTests();
    const store = new SessionCodeStorage();
    const wipe = startWipe(async () => {
      await new Promise((r) => setTimeout(r, 20));
      await store.delete();
    });
    // Not awaited before the wipe: `startWipe` has already recorded its promise, while the delete
    // is still 20 ms away.
    const put = store.put('fresh-token');
    await Promise.all([wipe, put]);
    expect(await store.get()).toBe('fresh-token');
  });
});
