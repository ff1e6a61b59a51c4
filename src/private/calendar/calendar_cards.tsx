/*
 * Draws the cards of a calendar day: meetings, requests, shifts and colleagues' absences. Meeting
 * and request cards work out their texts and colour and hand them to one common coloured frame,
 * while shift and absence cards build a plain article of their own. No component here keeps state;
 * data comes in through props, and a tap leaves through a callback, a bottom sheet or a download.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { cssColor } from '@/themes';
import { Api } from '@/api/api';
import type { CalendarRequest, Event } from '@/records/calendar';
import type { Request } from '@/records/request';
import type { User } from '@/records/user';
import { downloadFiles, isImage } from '@/common/io';
import { AvatarWithImage } from '@/widget/avatar/avatar_with_image';
import { AvatarWithInitials } from '@/widget/avatar/avatar_with_initials';
import { UserAvatar } from '@/widget/avatar/user_avatar';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { shownVoiceName } from './calendar_cubit';
import type { Shift } from './calendar_data';
import type { RequestTypeFilter } from './calendar_filter';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { SheetAction } from '@/widget/sheet_action';
import {
  getCalendarColor,
  getShiftHours,
  getShiftPause,
  getColorForVacationPlanCard,
  getRequestTimeDuration,
  getRequestTypeLabel,
  isAllDay,
} from './calendar_utilities';
import listRows from '@/widget/list_rows.module.css';
import frame from './meeting_pages.module.css';
import styles from './calendar_cards.module.css';

/** Approved requests are green; the shade keeps white text readable. */
const APPROVED_CARD = 'color-mix(in srgb, rgb(11, 182, 135) 67%, black)';

/**
 * An empty note or an absent below is not drawn at all. The kind ends up in the data-kind
 * attribute, and leaving out onTap makes the card's row plain content instead of a button.
 */
export interface CalendarCardProps {
  color: string;
  firstLine: string;
  title: string;
  note?: string;
  trailing?: ReactNode;
  below?: ReactNode;
  onTap?: () => void;
  kind: string;
}

/** The frame of meeting and request cards: a flat coloured card with white texts. */
export function CalendarCard({ color, firstLine, title, note, trailing, below, onTap, kind }: CalendarCardProps): ReactNode {
  // Built once because the same content goes into either a button or a div, depending on onTap.
  const row = (
    <>
      <span className={styles.texts}>
        <span className={styles.firstLine}>{firstLine}</span>
        <span className={styles.title}>{title}</span>
        {note ? <span className={styles.note}>{note}</span> : null}
      </span>
      {trailing}
    </>
  );
  // The below part stays outside the row's button: the download button it may hold must not be
  // nested in another button, and pressing it must not trigger onTap. The label falls back to the
  // first line when the title is empty.
  return (
    <article className={styles.card} style={{ background: color }} data-kind={kind} aria-label={title || firstLine}>
      {onTap ? (
        <button type="button" className={styles.row} onClick={onTap}>
          {row}
        </button>
      ) : (
        <div className={styles.row}>{row}</div>
      )}
      {below ? <div className={styles.below}>{below}</div> : null}
    </article>
  );
}

/** The invited users stacked from the right, the first on top; from the fourth on, "+" and how many more. */
export function UsersRow({ users }: { users: readonly User[] }): ReactNode {
  // With five users, three avatars sit at right offsets 0, 20 and 40 with z-indexes 4, 3 and 2,
  // and the "+2" bubble sits at 60 beneath them. The index in the key keeps keys unique when a
  // user is listed twice.
  const drawn = users.slice(0, 3);
  return (
    <span className={styles.users} data-testid="participants">
      {users.length > 3 && (
        <span className={styles.bubble} style={{ right: 60, zIndex: 0 }}>
          {`+${users.length - 3}`}
        </span>
      )}
      {drawn.map((user, i) => (
        <span key={`${user.id}-${i}`} className={styles.stacked} style={{ right: 20 * i, zIndex: 4 - i }}>
          <UserAvatar user={user} size={30} />
        </span>
      ))}
    </span>
  );
}

/** A picture as a thumbnail; any other file as a download button with its title. */
export function AttachedFile({ event }: { event: Event }): ReactNode {
  // The extension alone decides between picture and download.
  if (isImage(event.fileExt)) {
    return (
      <img
        className={styles.image}
        src={Api.remoteImagePath(event.fileSrc, event.fileExt)}
        alt={event.fileTitle}
        style={{ maxHeight: 'calc(100vw - 50px)' }}
      />
    );
  }
  // The download takes the source and the extension joined by a dot, whereas the picture path
  // above receives them separately. The click handler starts the download and does not wait for
  // it.
  return (
    <SecondaryButton
      title={event.fileTitle}
      icon="assets/images/ic_download.png"
      onPressed={() => void downloadFiles(`${event.fileSrc}.${event.fileExt}`)}
    />
  );
}

/**
 * Combines the time line, title and note with up to two trailing marks, the invited users and a
 * paper clip, and puts the attachment itself under the row.
 */
export function MeetingCard({ event, onTap }: { event: Event; onTap: () => void }): ReactNode {
  const t = useT();
  // An empty fileSrc means no attachment. This one flag drives both the clip and the part below,
  // so the two appear together.
  const attached = event.fileSrc !== '';
  // Stays undefined when there are neither users nor an attachment, so the frame gets no empty
  // trailing span.
  const trailing =
    event.users.length > 0 || attached ? (
      <span className={styles.trailing}>
        {event.users.length > 0 && <UsersRow users={event.users} />}
        {attached && (
          <span className={styles.clip} style={{ maskImage: `url("${assetUrl('./assets/images/ic_attachment_small_w.png')}")` }} aria-hidden="true" />
        )}
      </span>
    ) : undefined;
  return (
    <CalendarCard
      kind="meeting"
      color={getCalendarColor()}
      firstLine={isAllDay(event, t)}
      title={event.title}
      note={event.note}
      trailing={trailing}
      below={attached ? <AttachedFile event={event} /> : undefined}
      onTap={onTap}
    />
  );
}

/**
 * The colour is fixed to the approved one and the request's state is not checked here, so callers
 * have to pass approved requests. Without onTap the card is not clickable.
 */
export function RequestCard({ request, types }: { request: Request; types: readonly RequestTypeFilter[] }): ReactNode {
  const t = useT();
  return (
    <CalendarCard
      kind="request"
      color={APPROVED_CARD}
      firstLine={getRequestTimeDuration(request, t)}
      title={getRequestTypeLabel(types, safeInt(request.type))}
    />
  );
}

/**
 * Turns a request type into a number for the label lookup. The parseInt used is the imported one,
 * not the global; a value it throws on counts as type 0, so one odd type does not break the
 * rendering of the day.
 */
function safeInt(value: unknown): number {
  try {
    return parseInt(value);
  } catch {
    return 0;
  }
}

/**
 * A non-empty src selects the picture; otherwise the avatar is made from the initials of name and
 * surname.
 */
function PersonLine({ name, surname, src, ext }: { name: string; surname: string; src: string; ext: string }): ReactNode {
  return (
    <span className={styles.person}>
      {src ? <AvatarWithImage image={src} ext={ext} radius={17.5} /> : <AvatarWithInitials name={name} surname={surname} radius={17.5} />}
      {/* The name is the row's own text: a busy day lists dozens of these rows. */}
      {`${name} ${surname}`}
    </span>
  );
}

export interface ShiftCardProps {
  shift: Shift;
  /** The signed-in user works this shift. */
  own: boolean;
  /** The colleague whose shift the user asks for. */
  onChangeShift: (colleague: User) => void;
  /**
   * The moment the shift's day is compared with; left out, it is the time of the current render.
   */
  now?: Date;
}

/**
 * A plan's hour band on the day, with its hours, its break and the people on it. On a colleague's
 * shift of a later day each person offers the swap request.
 */
export function ShiftCard({ shift, own, onChangeShift, now = new Date() }: ShiftCardProps): ReactNode {
  const t = useT();
  // The comparison is strict and uses the full timestamp. With a day held as midnight, a shift of
  // today is already past once the day has begun, so the swap is offered from tomorrow on. The
  // user's own shifts never offer it.
  const swappable = !own && shift.day.getTime() > now.getTime();
  // Tapping a person opens a sheet with a single action; onChangeShift runs when that action is
  // chosen, with the person whose row was tapped.
  const ask = (user: User) => void showBottomSheet([new SheetAction(t.changeShiftLabel, () => onChangeShift(user))]);
  // For a colleague's shift data-own becomes undefined, which makes React leave the attribute out;
  // a plain false would be written as the text "false" and still match a [data-own] selector.
  return (
    <article className={`${styles.plain} ${own ? styles.ownShift : ''}`} data-kind="shift" data-own={own || undefined} aria-label={shift.hours.name}>
      <span className={styles.plainHead}>
        <span>
          <span className={own ? styles.shiftHoursLight : styles.shiftHours}>{getShiftHours(shift)}</span>
          {'  '}
          <span className={own ? styles.shiftHours : styles.shiftBand}>{shift.hours.name}</span>
        </span>
        <span className={styles.plainTime}>{`${t.pageCreateCompagnyWorkBreak} ${getShiftPause(shift.hours.pause)}`}</span>
      </span>
      <span className={styles.people}>
        {shift.users.map((user, i) => (
          <span key={`${user.id}-${i}`} className={styles.shiftPerson}>
            <UserAvatar user={user} size={35} />
            <span className={styles.shiftPersonText}>
              <span>{user.getUserFullName()}</span>
              {user.mobilePhone ? <span className={styles.phone}>{user.mobilePhone}</span> : null}
            </span>
            {swappable && (
              <button
                type="button"
                className={listRows.rowAction}
                aria-label={`${t.changeShiftLabel}: ${user.getUserFullName()}`}
                onClick={() => ask(user)}
              >
                <span className={frame.icon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_option.png')}")` }} />
              </button>
            )}
          </span>
        ))}
      </span>
    </article>
  );
}

/** A colleague's absence: a bar in the colour of its voice, the type, the time and the person. */
export function VacationPlanCard({ entry, typeLabel }: { entry: CalendarRequest; typeLabel: string }): ReactNode {
  // The shown voice name is worked out once and used twice: it helps choose the bar's colour, and
  // its line is dropped when it is empty. The bar colour travels as a CSS custom property, which
  // CSSProperties does not list, hence the cast.
  const t = useT();
  const voiceName = shownVoiceName(entry.voiceName);
  return (
    <article
      className={`${styles.plain} ${styles.vacation}`}
      data-kind="vacationPlan"
      aria-label={`${entry.name} ${entry.surname}`}
      // The colour bar is drawn by the card's style: one element less on each of a day's many cards.
      style={{ '--ov-vacation-bar': cssColor(getColorForVacationPlanCard(entry.type, voiceName)) } as CSSProperties}
    >
      <span className={styles.vacationBody}>
        <span className={styles.plainHead}>
          <span className={styles.plainTitle}>{typeLabel}</span>
          <span className={styles.plainTime}>{getRequestTimeDuration(entry, t)}</span>
        </span>
        {voiceName !== '' && <span className={styles.voice}>{voiceName}</span>}
        <PersonLine name={entry.name} surname={entry.surname} src={entry.src} ext={entry.ext} />
      </span>
    </article>
  );
}
