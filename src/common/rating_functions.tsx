import type { ReactNode } from 'react';
import type { T } from '../gen_l10n/t';
import { showDialog } from '../toolkit';
import { PRIMARY } from '../themes';
import { Preferences } from '../storage/preferences';
import { RatingStorage } from '../storage/app_secure_storage';
import { urlLauncher } from '../platform/url_launcher';
import { RatingDialog } from '../widget/rating_dialog';
import { assetUrl } from '../misc/assets';

/** The two pages that offer the prompt, each with its own counter in the preferences. */
export const MENU_RATING_COUNTER = 'menu_num_time';
export const CHECKIN_RATING_COUNTER = 'checkin_num_time';

/** From the eleventh occasion on. */
const OCCASIONS_BEFORE_ASKING = 10;

/** Build settings: where a low rating is mailed, and the app's page in the store. */
export const ratingSettings = {
  supportEmail: typeof __ORVANTA_SUPPORT_EMAIL__ === 'undefined' ? '' : __ORVANTA_SUPPORT_EMAIL__.trim(),
  storeAddress: typeof __ORVANTA_STORE_ADDRESS__ === 'undefined' ? '' : __ORVANTA_STORE_ADDRESS__.trim(),
};

/** Records that the prompt was answered or closed, so it never comes back. */
export function markRatingAsked(): Promise<void> {
  return new RatingStorage().put('true');
}

/** Counts one more occasion under the key and gives the new count (1 the first time). */
export function countRatingOccasion(counterKey: string): number {
  const previous = Preferences.getInt(counterKey);
  const count = previous === null ? 1 : previous + 1;
  Preferences.setInt(counterKey, count);
  return count;
}

/** The mail address of a low rating: the support address with the stars in the subject. */
export function reviewEmailAddress(stars: number, t: T): string {
  return `mailto:${ratingSettings.supportEmail}?subject=${encodeURIComponent(t.ratingEmailStarsSubject(String(stars)))}&body=`;
}

/** Opens a mail to support for 1 to 3 stars; fails with "Could not Email" when no mail handler opens. */
export async function openReviewEmail(stars: number, t: T): Promise<void> {
  const address = reviewEmailAddress(stars, t);
  const launcher = urlLauncher();
  if (!(await launcher.canLaunch(address)) || !(await launcher.launch(address))) throw new Error('Could not Email');
  await markRatingAsked();
}

/** Opens the app's page in the store for 4 or 5 stars. */
export async function openStoreListing(): Promise<void> {
  if (ratingSettings.storeAddress) await urlLauncher().launch(ratingSettings.storeAddress);
  await markRatingAsked();
}

const afterFrameAndPause = () =>
  new Promise<void>((resolve) => {
    const later = () => setTimeout(resolve, 300);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
    else later();
  });

/** The rating dialog as the app shows it: its texts, the launcher picture and the app's colour. */
export function AppRatingDialog({ t, onSubmitted }: { t: T; onSubmitted: (stars: number) => void }): ReactNode {
  return (
    <RatingDialog
      title={t.ratingDialogTitle}
      description={t.ratingDialogDescription}
      submitText={t.ratingDialogButtonVote}
      image={<img src={assetUrl('./assets/images/2.0x/ic_launcher.png')} width={80} height={80} alt="" />}
      color={PRIMARY}
      onSubmitted={onSubmitted}
    />
  );
}

export interface RatingOffer {
  /** MENU_RATING_COUNTER or CHECKIN_RATING_COUNTER. */
  counterKey: string;
  /** The user's "in_app_review" permission level. */
  inAppReviewLevel: number;
  t: T;
  /** Tests replace the wait after the frame. */
  wait?: () => Promise<void>;
}

/** A prompt is being decided, shown or answered. */
let offering = false;

/**
 * Counts the occasion and, from the eleventh on, offers the prompt once per installation to
 * users allowed to review. Settles when the prompt has closed (or at once when it is not shown)
 * with whether it was shown.
 */
export async function offerRatingPrompt({ counterKey, inAppReviewLevel, t, wait = afterFrameAndPause }: RatingOffer): Promise<boolean> {
  const count = countRatingOccasion(counterKey);
  if (count <= OCCASIONS_BEFORE_ASKING) return false;
  // Occasions in quick succession (a replay of many queued check-ins) share the one prompt on its way.
  if (offering) return false;
  offering = true;
  try {
    return await offerOnce(inAppReviewLevel, t, wait);
  } finally {
    offering = false;
  }
}

async function offerOnce(inAppReviewLevel: number, t: T, wait: () => Promise<void>): Promise<boolean> {
  // A store that cannot be read could not keep the answer either: asking at every occasion would nag.
  const asked = await new RatingStorage().get().catch(() => 'true');
  if (asked === 'true') return false;
  if (!(inAppReviewLevel >= 2)) return false;
  await wait();
  let submitted: number | undefined;
  await showDialog(
    () => (
      <AppRatingDialog
        t={t}
        onSubmitted={(stars) => {
          submitted = stars;
        }}
      />
    ),
    { barrierDismissible: true, label: t.ratingDialogTitle },
  );
  // Whatever closed it, the prompt is not shown again.
  await markRatingAsked();
  if (submitted !== undefined) {
    if (submitted < 4) await openReviewEmail(submitted, t).catch(() => undefined);
    else await openStoreListing();
  }
  return true;
}
