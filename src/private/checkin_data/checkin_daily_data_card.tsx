/*
 * Draws one day of attendance: a summary of the day, an entry per session and an entry per
 * request. `CheckInDailyDataCard` works out the totals and the right to edit records once, then
 * hands its own props down to the entries. The entries change nothing themselves: their option
 * buttons open a sheet, and the choice goes back to the page through `onRecordAction` or
 * `onRequestAction`. The rules on rights, totals and colours come from `checkin_data_rules`, so
 * this code only decides what to show.
 */
import type { ReactNode } from 'react';
import { addressText } from '@/misc/address_text';
import { useT, type T } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { isRecordPlaceNotEmpty } from '@/misc/checkin_data_utility';
import { setCkinValidity, setCkoutValidity } from '@/misc/checkin_status';
import { elapsedTagMinutes, elapsedTimeFromMinutesAmount, formatHm } from '@/misc/dates';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { useControlLabels } from '@/widget/control_labels';
import { ChoiceValue, SheetAction } from '@/widget/sheet_action';
import type { PlaceRecord, Record as AttendanceRecord } from '@/records/records';
import { RequestTimeType, type Request } from '@/records/request';
import type { TagDetail } from '@/records/tag_detail';
import { getRequestType } from '../requests/requests_common_function';
import { canEditRecord, canEditRequest, dayTotals, levelOf, stateColor } from './checkin_data_rules';
import styles from './checkin_data.module.css';

/**
 * One callback serves both editing and deleting; the choice tells them apart.
 */
export type RecordAction = (choice: ChoiceValue, record: AttendanceRecord) => void;
export type RequestAction = (choice: ChoiceValue, request: Request) => void;

export interface CheckInDailyDataCardProps {
  day: Date;
  records: readonly AttendanceRecord[];
  requests: readonly Request[];
  /** The membership's manual-record level minus one. */
  recordEditLevel: number;
  /** Absent while the page is busy with a record. */
  onRecordAction?: RecordAction;
  /**
   * Required, unlike the record action, so the request options keep working while the page is busy
   * with a record.
   */
  onRequestAction: RequestAction;
  /**
   * Adds the overtime and reduced figures to the summary; the entries below do not change with it.
   */
  showExtraTimes: boolean;
  /**
   * Switches each record entry from worked time and break to its check-in and check-out times.
   */
  showEntryExitTimes: boolean;
  /**
   * Decides whether requests get an options button at all; editing one must also pass
   * `canEditRequest`.
   */
  canManageRequests: boolean;
  isAdmin: boolean;
  /** The clock an open session counts up to (the server's, where it is known). */
  now: Date;
}

/**
 * The options button of an entry. `name` joins its accessible label, so that a screen reader can
 * tell a record's button from a request's.
 */
function CrudButton({ name, onEdit, onDelete }: { name: string; onEdit?: () => void; onDelete?: () => void }): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  // An entry without an action only closes the sheet.
  const open = () => void showBottomSheet([new SheetAction(t.popUpEdit, onEdit), new SheetAction(t.popUpDelete, onDelete)]);
  return (
    <button type="button" className={styles.menu} aria-label={`${labels.options}: ${name}`} onClick={open}>
      <span className={styles.menuIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('./assets/images/ic_option.png')}")` }} />
    </button>
  );
}

/**
 * Street and number form one group, then city, then country, so that `addressText` receives the
 * parts that belong together as one list.
 */
function placeLine(place: PlaceRecord): string {
  return addressText([place.address, place.number], [place.city], [place.country]);
}

/** The check-in place then the check-out place, each with its time. */
export function CheckinDataCardPlaces({ checkin, checkout }: { checkin: PlaceRecord | null; checkout: PlaceRecord | null }): ReactNode {
  // Null and empty places are dropped here, so a session with only a check-out place gets a single
  // row. The rows carry no label of their own: the order and the time beside each tell which is
  // which.
  const places = [checkin, checkout].filter((p): p is PlaceRecord => isRecordPlaceNotEmpty(p));
  return (
    <div className={styles.subList}>
      <span className={styles.subIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_place.png')}")` }} />
      <ul>
        {places.map((place, i) => (
          <li key={i} className={styles.subRow}>
            <span className={styles.subText}>{placeLine(place)}</span>
            {place.time && <span className={styles.subValue}>{formatHm(place.time)}</span>}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The record's activities with their minutes. */
export function CheckinDataTagList({ tags }: { tags: readonly TagDetail[] }): ReactNode {
  // The position is part of each key because the same activity may be listed twice, and equal keys
  // would confuse React's matching of rows.
  return (
    <div className={styles.subList}>
      <span className={styles.subIcon} aria-hidden="true" style={{ maskImage: `url("${assetUrl('ic_activity.png')}")` }} />
      <ul>
        {tags.map((tag, i) => (
          <li key={`${tag.id}-${i}`} className={styles.subRow}>
            <span className={styles.subText}>{tag.title}</span>
            <span className={styles.subValue}>{elapsedTagMinutes(tag.minutes)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Only what the record itself holds: 450 worked and 0 extra minutes read "7h 30m". An open session
 * is not counted up to now here, so its entry can show less than the summary, whose total comes
 * from `dayTotals`.
 */
const workedOf = (r: AttendanceRecord) => elapsedTimeFromMinutesAmount(r.workedMinutes + r.extraMinutes);

// Breaks are kept in minutes; shown like the worked time beside them ("1h 0m"), never as a bare number.
function pauseText(t: T, r: AttendanceRecord): string {
  return `${t.pageCreateCompagnyWorkBreak} ${elapsedTimeFromMinutesAmount(r.totalPause)}`;
}

/**
 * `editable` is decided by the card for the whole day and governs whether the options button is
 * drawn; whether its entries do something depends on `onRecordAction`.
 */
function RecordEntry({ record, props, editable }: { record: AttendanceRecord; props: CheckInDailyDataCardProps; editable: boolean }): ReactNode {
  const t = useT();
  // A record without tags gives an empty list, which leaves out both the divider and the
  // activities.
  const tags = record.tags?.group ?? [];
  // One filled place is enough to show the section; `CheckinDataCardPlaces` then leaves out the
  // empty one.
  const hasPlaces = isRecordPlaceNotEmpty(record.ckinPlaceDescr) || isRecordPlaceNotEmpty(record.ckoutPlaceDescr);
  // While this is absent the button stays in place, but both callbacks become undefined and the
  // sheet's entries merely close it.
  const act = props.onRecordAction;
  // A missing time reads "--:--", so an open session shows its check-in followed by that mark.
  const times = (
    <span className={styles.times}>
      <img src={assetUrl(setCkinValidity(record.ckinValidity))} alt="" width={18} height={18} />
      <span>{record.checkin ? formatHm(record.checkin) : '--:--'}</span>
      <img src={assetUrl(setCkoutValidity(record.ckoutValidity))} alt="" width={18} height={18} />
      <span>{record.checkout ? formatHm(record.checkout) : '--:--'}</span>
    </span>
  );
  // Entry and exit times or worked time and break, never both. The chip, activities and places
  // follow in either case, each only when there is something to show.
  return (
    <div className={styles.recordEntry} data-testid="record-entry">
      <div className={styles.entryLine}>
        {props.showEntryExitTimes ? (
          times
        ) : (
          <span className={styles.times}>
            <span className={styles.worked}>{workedOf(record)}</span>
            <span className={styles.small}>{pauseText(t, record)}</span>
          </span>
        )}
        {editable && (
          <CrudButton
            name={t.bottomNavigationBarCheckinData}
            onEdit={act && (() => act(ChoiceValue.edit, record))}
            onDelete={act && (() => act(ChoiceValue.delete, record))}
          />
        )}
      </div>
      {record.trackVoiceName !== '' && <span className={styles.chip}>{record.trackVoiceName}</span>}
      {tags.length > 0 && (
        <>
          <hr className={styles.divider} />
          <CheckinDataTagList tags={tags} />
        </>
      )}
      {hasPlaces && (
        <>
          <hr className={styles.divider} />
          <CheckinDataCardPlaces checkin={record.ckinPlaceDescr} checkout={record.ckoutPlaceDescr} />
        </>
      )}
    </div>
  );
}

/**
 * Managers get the delete action on each request, but edit only where `canEditRequest` agrees;
 * otherwise the edit entry just closes the sheet.
 */
function RequestEntry({ request, props }: { request: Request; props: CheckInDailyDataCardProps }): ReactNode {
  const t = useT();
  const label = getRequestType(levelOf(request.type), false, t);
  // Affects only the placing of the time line, not its text.
  const allDay = request.getTimeType() === RequestTimeType.allDay;
  // Stays empty when `getTimePeriod` throws. Catching it here keeps the request's title and
  // options on screen; uncaught, the error would break the rendering of the whole card for one bad
  // request.
  let time = '';
  try {
    time = request.getTimePeriod(t, { removeDash: true });
  } catch {
    // A malformed time shows no time line.
  }
  // The background is the state's colour at half strength. The voice name is also compared with
  // the word "null", since it can arrive as that text and would otherwise be shown to the user.
  return (
    <div
      className={styles.requestEntry}
      style={{ background: `color-mix(in srgb, ${stateColor(request.state)} 50%, transparent)` }}
      data-testid="request-entry"
    >
      <div className={styles.entryLine}>
        <span className={styles.requestTitle}>
          <strong>{label}</strong>
          {request.voiceName !== 'null' && request.voiceName !== '' && <span className={styles.voice}>{request.voiceName}</span>}
        </span>
        {props.canManageRequests && (
          <CrudButton
            name={label}
            onEdit={canEditRequest(request, props.canManageRequests) ? () => props.onRequestAction(ChoiceValue.edit, request) : undefined}
            onDelete={() => props.onRequestAction(ChoiceValue.delete, request)}
          />
        )}
      </div>
      {time !== '' && <div className={allDay ? styles.requestTimeLeft : styles.requestTime}>{time}</div>}
    </div>
  );
}

/**
 * The card of one day: what the day's sessions add up to (overtime and reduced time as the first
 * record gives them), the records (first one lowest), then the requests.
 */
export function CheckInDailyDataCard(props: CheckInDailyDataCardProps): ReactNode {
  const t = useT();
  const { records, requests } = props;
  // Undefined on a day without records: the summary is then left out and only the requests are
  // drawn.
  const first = records[0];
  // Closed sessions count their worked and extra minutes, an open one the full minutes up to `now`
  // less its pause. Open since 11:30 with a 10-minute pause, at 12:40 it adds 60.
  const totals = dayTotals(records, props.now);
  // Depends on the day and the viewer's rights, not on a single record, so either all entries of
  // the card offer options or none do.
  const editable = canEditRecord(props.day, props.recordEditLevel, props.isAdmin);
  // The records are copied before `reverse`, which works in place and would otherwise reorder the
  // caller's array, and with it what `first` means on the next render. The index in the keys keeps
  // them distinct even if an id occurs twice.
  return (
    <div className={styles.card}>
      {first && (
        <div className={styles.summary}>
          <div className={styles.summaryRow}>
            <span className={styles.figure}>
              <span className={styles.small}>{t.pageActivitiesWorkedTimeLegend}</span>
              <strong data-testid="day-worked">{elapsedTimeFromMinutesAmount(totals.workedMinutes)}</strong>
            </span>
            {props.showExtraTimes && (
              <>
                <span className={styles.figure}>
                  <span className={styles.small}>{t.checkinDataOvertime}</span>
                  <strong>{first.extraMinutes}</strong>
                </span>
                <span className={styles.figure}>
                  <span className={styles.small}>{t.checkinDataReduced}</span>
                  <strong>{first.outMinutes}</strong>
                </span>
              </>
            )}
          </div>
          <span className={styles.small}>{`${t.pageCreateCompagnyWorkBreak} ${elapsedTimeFromMinutesAmount(totals.pauseMinutes)}`}</span>
        </div>
      )}
      {[...records].reverse().map((record, i) => (
        <RecordEntry key={`${record.idCk}-${i}`} record={record} props={props} editable={editable} />
      ))}
      {requests.map((request, i) => (
        <RequestEntry key={`${request.id}-${i}`} request={request} props={props} />
      ))}
    </div>
  );
}
