/*
 * Follows the rating prompt from counting occasions to the mail or store page that a vote opens.
 * Most tests seed or grow the menu counter, offer the prompt with no pause, act on the dialog and
 * then look at the stored answer and the addresses the fake launcher recorded. Counter, stored
 * answer, launcher and rating settings are shared state, so they are set afresh before each test.
 * An offer whose dialog is up stays pending until that dialog closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../misc/registry';
import { FakeUrlLauncher, UrlLauncher } from '../platform/url_launcher';
import { RatingStorage } from '../storage/app_secure_storage';
import { Preferences } from '../storage/preferences';
import { enT, renderPage } from '../widget/widget_test_utils';
import { MENU_RATING_COUNTER, offerRatingPrompt, openReviewEmail, ratingSettings, reviewEmailAddress } from './rating_functions';

let launcher: FakeUrlLauncher;
beforeEach(async () => {
  localStorage.clear();
  // A leftover "true" would end every later offer before its dialog opens.
  await new RatingStorage().delete();
  launcher = new FakeUrlLauncher();
  registry.put(UrlLauncher, launcher);
  // The settings are read when an address is built, so assigning them here is enough; the
  // addresses expected below come from these two values.
  ratingSettings.supportEmail = 'help@orvanta.example';
  ratingSettings.storeAddress = 'https://store.example/app/orvanta';
});

/**
 * Replaces the wait for a frame and the 300 ms pause before the dialog.
 */
const noWait = () => Promise.resolve();

const dialog = () => screen.queryByRole('dialog', { name: enT.ratingDialogTitle });

/** Offers the prompt as the menu page does; gives the offer's promise once the dialog is up (or settled). */
async function offer(level = 2): Promise<{ shown: Promise<boolean> }> {
  let shown!: Promise<boolean>;
  let settled = false;
  act(() => {
    shown = offerRatingPrompt({ counterKey: MENU_RATING_COUNTER, inAppReviewLevel: level, t: enT, wait: noWait });
  });
  // The secure store answers first, slowly on a busy machine: wait for the dialog or the answer.
  shown.then(
    () => (settled = true),
    () => (settled = true),
  );
  // Waiting for the offer alone would hang whenever the dialog opens, and waiting for the dialog
  // alone would fail whenever the prompt is refused.
  await waitFor(() => expect(settled || dialog() !== null).toBe(true));
  // Wrapped in an object, since a bare promise would keep the caller waiting until the dialog
  // closes.
  return { shown };
}

describe('offering the rating prompt', () => {
  it('shows it from the eleventh occasion on, with level 2 of in_app_review', async () => {
    renderPage();
    // Counts 1 to 10 are refused; the next offer makes the count 11, the first above the limit.
    for (let i = 1; i <= 10; i++) await expect((await offer()).shown).resolves.toBe(false);
    expect(dialog()).toBeNull();
    await offer();
    expect(dialog()).toBeInTheDocument();
    expect(Preferences.getInt(MENU_RATING_COUNTER)).toBe(11);
  });

  it('occasions that come while a prompt is on its way or open count, and show no second one', async () => {
    renderPage();
    Preferences.setInt(MENU_RATING_COUNTER, 10);
    let offers!: Promise<boolean>[];
    act(() => {
      // Each call counts before it first awaits anything. The first reaches 11 and claims the
      // prompt; the other two raise the count to 12 and 13, find it claimed and answer false.
      offers = [1, 2, 3].map(() => offerRatingPrompt({ counterKey: MENU_RATING_COUNTER, inAppReviewLevel: 2, t: enT, wait: noWait }));
    });
    await expect(Promise.all(offers.slice(1))).resolves.toEqual([false, false]);
    await waitFor(() => expect(dialog()).toBeInTheDocument());
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(Preferences.getInt(MENU_RATING_COUNTER)).toBe(13);
    await act(async () => {
      fireEvent.click(screen.getByTestId('overlay-barrier'));
      await offers[0];
    });
    // True means the prompt was shown, even though it was closed without a vote.
    await expect(offers[0]).resolves.toBe(true);
  });

  it('never shows it below level 2, while the counter still grows', async () => {
    renderPage();
    // Offers 11 and 12 pass the counter, so there it is the permission level that refuses them.
    for (let i = 1; i <= 12; i++) await expect((await offer(1)).shown).resolves.toBe(false);
    expect(Preferences.getInt(MENU_RATING_COUNTER)).toBe(12);
  });

  it('a tap outside without stars closes it for good', async () => {
    renderPage();
    Preferences.setInt(MENU_RATING_COUNTER, 10);
    const { shown } = await offer();
    await act(async () => {
      fireEvent.click(screen.getByTestId('overlay-barrier'));
      await shown;
    });
    expect(await new RatingStorage().get()).toBe('true');
    // The count is now 12, so only the stored answer holds the prompt back.
    await expect((await offer()).shown).resolves.toBe(false);
    expect(launcher.launched).toEqual([]);
  });
});

describe('RatingDialog', () => {
  async function openDialog() {
    renderPage();
    Preferences.setInt(MENU_RATING_COUNTER, 10);
    return offer();
  }
  // Each star up to the chosen one is a pressed button, so the count equals the rating. The query
  // throws when nothing is pressed, so call this only after a star was chosen.
  const filled = () => screen.getAllByRole('button', { pressed: true }).length;

  it('offers the submit button only after a star, and keeps the last star chosen', async () => {
    await openDialog();
    expect(screen.queryByRole('button', { name: enT.ratingDialogButtonVote })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '3 / 5' }));
    expect(filled()).toBe(3);
    fireEvent.click(screen.getByRole('button', { name: '1 / 5' }));
    expect(filled()).toBe(1);
    expect(screen.getByRole('button', { name: enT.ratingDialogButtonVote })).toBeInTheDocument();
  });

  // 3 and 4 lie on either side of the split: below 4 a mail opens, from 4 on the store page does.
  it.each([
    [3, 'mailto:help@orvanta.example?subject=3%20rating%20stars&body='],
    [4, 'https://store.example/app/orvanta'],
    [5, 'https://store.example/app/orvanta'],
  ])('%d stars open %s after the dialog has closed', async (stars, address) => {
    const { shown } = await openDialog();
    fireEvent.click(screen.getByRole('button', { name: `${stars} / 5` }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.ratingDialogButtonVote }));
      // The offer settles only after the launch has been awaited, so the recorded address can be
      // checked right after this.
      await shown;
    });
    expect(dialog()).toBeNull();
    expect(launcher.launched).toEqual([address]);
    expect(await new RatingStorage().get()).toBe('true');
  });

  it('the close button closes without a result and still marks the prompt as answered', async () => {
    const { shown } = await openDialog();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.actionSheetCancel }));
      await shown;
    });
    await waitFor(() => expect(dialog()).toBeNull());
    expect(launcher.launched).toEqual([]);
    expect(await new RatingStorage().get()).toBe('true');
  });
});

describe('openReviewEmail', () => {
  it('fails with "Could not Email" when no mail handler opens, and stores nothing', async () => {
    // The predicate picks the addresses the fake refuses, here those of mails.
    registry.put(UrlLauncher, new FakeUrlLauncher((a) => a.startsWith('mailto:')));
    await expect(openReviewEmail(2, enT)).rejects.toThrow('Could not Email');
    // The error is thrown before the answer would be stored. In the full prompt the answer is
    // already stored by then, and this error is swallowed.
    expect(await new RatingStorage().get()).toBeUndefined();
  });

  it('encodes the subject as a URI component', () => {
    ratingSettings.supportEmail = 'help@orvanta.example';
    expect(reviewEmailAddress(1, enT)).toBe('mailto:help@orvanta.example?subject=1%20rating%20stars&body=');
  });
});
