import '@/widget/widget_colors.css';
import type { ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { convertStringInAColor, convertStringInAColorText } from '@/misc/avatar_color';
import { cssColor, WHITE } from '@/themes';
import type { TagDetail, TagUser } from '@/records/tag_detail';
import { AvatarWithImage } from '@/widget/avatar/avatar_with_image';
import { composite, readableOn } from '@/widget/avatar/readable_color';
import { LinearProgressBarCustom } from '@/widget/linear_progress_bar_custom';
import { ringShare } from '@/misc/ring_share';
import { displayWorkedPercent, formatTotalWorked, revenueTagPercent, workedTagPercent } from './activities_functions';
import { compactCurrency, plusSign } from './activity_formats';
import styles from './activity_widgets.module.css';

/** Costs, expenses and negative profits. */
export const COST_COLOR = 0xffff4762;
/** Revenues and the money ring's progress. */
export const REVENUE_COLOR = 0xff0bb687;
/** Secondary texts. */
export const LABEL_GREY = 0xff828da0;

/** Under the money bars: the light grey on light cards, a dim one on dark ones, where a light track would read as a full bar. */
export const MONEY_TRACK = 'var(--activity-track)';

/** The colour at half its opacity. */
export function halfOpacity(color: number): number {
  return ((color & 0x00ffffff) | 0x80000000) >>> 0;
}

/** The colour strip of a card, by the activity's colour number. */
export function stripColor(color: number | null): number {
  switch (color) {
    case 1:
      return 0xff0098ea;
    case 2:
      return 0xffff4762;
    case 3:
      return REVENUE_COLOR;
    case 4:
      return 0xffe9d46a;
    case 5:
      return 0xffe96abc;
    default:
      return LABEL_GREY;
  }
}

/** A small ring of a share with the text in its middle. */
export function SmallRing({ share, text, label }: { share: number; text: string; label: string }): ReactNode {
  const r = 24;
  const length = 2 * Math.PI * r;
  const shown = ringShare(share);
  return (
    <span className={styles.smallRing} role="img" aria-label={label}>
      <svg viewBox="0 0 60 60" width="60" height="60" aria-hidden="true">
        <circle cx="30" cy="30" r={r} className={styles.ringTrack} />
        <circle cx="30" cy="30" r={r} className={styles.ringFill} strokeDasharray={`${shown * length} ${length}`} transform="rotate(-90 30 30)" />
      </svg>
      <span className={styles.ringText} aria-hidden="true">
        {text}
      </span>
    </span>
  );
}

/** The signed-in user's part of an activity's worked time: ring, own time and everybody's. */
export function WorkedBlock({ activity, userId }: { activity: TagDetail; userId: string }): ReactNode {
  const t = useT();
  const share = workedTagPercent(activity, 0, userId);
  const mine = formatTotalWorked(workedTagPercent(activity, 1, userId));
  const total = formatTotalWorked(workedTagPercent(activity, 2, userId));
  const percent = `${displayWorkedPercent(share)}%`;
  return (
    <div className={styles.worked}>
      <SmallRing share={share} text={percent} label={`${t.pageActivitiesWorkedTime} ${percent}`} />
      <p className={styles.workedText}>
        <span className={styles.grey}>{`${t.pageActivitiesWorkedTime}\n`}</span>
        <span className={styles.workedMine}>{mine}</span>
        <span className={styles.grey}>{t.activityWorkedOutOf(total)}</span>
      </p>
    </div>
  );
}

function initials(user: TagUser): string {
  return `${user.name.slice(0, 1)}${user.surname.slice(0, 1)}`;
}

/** A person's circle: the picture when there is one, else the initials on the name's colour. */
function UserCircle({ user }: { user: TagUser }): ReactNode {
  const person = `${user.name} ${user.surname}`;
  if (user.imageSrc !== '') {
    return (
      <span className={styles.circle}>
        <AvatarWithImage image={user.imageSrc} ext={user.imageExt} radius={15} label={person.trim()} />
      </span>
    );
  }
  // The name colour at 45% is laid on white, so the initials read the same on light and dark cards.
  const fill = composite(convertStringInAColor(person, 0.45), WHITE);
  return (
    <span
      className={styles.circle}
      role="img"
      aria-label={person.trim()}
      style={{ background: cssColor(fill), color: cssColor(readableOn(convertStringInAColorText(person), fill)) }}
    >
      <span aria-hidden="true">{initials(user)}</span>
    </span>
  );
}

/** Up to three people, then "+" and how many more. */
export function AvatarRow({ users }: { users: readonly TagUser[] }): ReactNode {
  if (users.length === 0) return null;
  const more = users.length - 3;
  return (
    <div className={styles.avatars} data-testid="avatar-row">
      {users.slice(0, 3).map((user, i) => (
        <UserCircle key={`${user.idUser}-${i}`} user={user} />
      ))}
      {more > 0 && (
        <span className={`${styles.circle} ${styles.more}`} data-testid="avatar-more">
          {`+${more}`}
        </span>
      )}
    </div>
  );
}

/** Profit, then the costs and revenues bars of one activity, in the short currency form. */
export function MoneyBlock({ activity, currency }: { activity: TagDetail; currency: string }): ReactNode {
  const t = useT();
  const profit = revenueTagPercent(activity, 0);
  return (
    <div className={styles.money} data-testid="money-block">
      {/* The short form already names the currency, so it is not repeated beside it. */}
      <p className={profit < 0 ? `${styles.profit} ${styles.negative}` : `${styles.profit} ${styles.positive}`}>
        {`${plusSign(profit)}${compactCurrency(profit, currency)}`}
      </p>
      <LinearProgressBarCustom
        title={t.pageActivitiesCosts}
        value={`-${compactCurrency(revenueTagPercent(activity, 3), currency)}`}
        color={COST_COLOR}
        fraction={revenueTagPercent(activity, 1)}
        track={MONEY_TRACK}
      />
      <LinearProgressBarCustom
        title={t.pageActivitiesRevenues}
        value={`+${compactCurrency(revenueTagPercent(activity, 4), currency)}`}
        color={REVENUE_COLOR}
        fraction={revenueTagPercent(activity, 2)}
        track={MONEY_TRACK}
      />
    </div>
  );
}
