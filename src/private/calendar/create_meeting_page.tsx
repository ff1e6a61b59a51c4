/*
 * Creates or changes an appointment through one form and sends it as a multipart body.
 * openingValues fills the state once, from the given meeting or from defaults, and the stored
 * attachment is fetched in the background meanwhile. saveMeeting first waits for that fetch and
 * asks before a file is lost; send then builds the form and posts it. A new meeting closes the
 * page with its day, while an update also replaces the detail page below. Both paths check alive
 * after an await, since the user may have left.
 */
import { tellNotSaved } from '@/common/save_outcome';
import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { formatDateWithMonthName } from '@/misc/dates';
import { formatWireDate } from '@/misc/wire_format';
import { AppBar } from '@/common/app_bar';
import { Api } from '@/api/api';
import { CalendarApi } from '@/api/calendar_api';
import { Event } from '@/records/calendar';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { filePicker } from '@/platform/file_picker';
import { showCustomConfirmDialog } from '@/widget/alert';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { TimeTextWithPicker } from '@/widget/time_text_with_picker';
import { ToggleSwitch } from '@/widget/toggle_switch';
import { DatePickerTextfield } from '@/widget/text_fields/date_picker_textfield';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import {
  ALL_EMPLOYEES_ID,
  buildMeetingForm,
  defaultTimes,
  fileKind,
  type DetailReplaced,
  isAllDayMeeting,
  participantIds,
  readMeetingIds,
  readTime,
} from './meeting_form';
import { MEETING_DETAIL_ROUTE } from './calendar_detail';
import { MaskIcon, ParticipantsHeader, ParticipantsList } from './meeting_parts';
import listRows from '@/widget/list_rows.module.css';
import styles from './meeting_pages.module.css';
import { signedInUser } from '@/common/signed_in_user';

/** The people section's employee picker, opened by name. */
export const CONNECT_EMPLOYERS_ROUTE = '/employees/connect';

export interface CreateMeetingPageProps {
  /** The meeting to edit; none for a new one. */
  meeting?: Event | null;
  /**
   * The form itself does not consult these; they are handed on unchanged to the detail page shown
   * after an update.
   */
  permissions: Permissions | null;
  /** The day a new meeting starts on. */
  day?: Date | null;
}

/**
 * The people chosen, whether everyone was selected, and a second list of people; only the first
 * two are read here.
 */
type PickerResult = [User[], boolean, User[]];

/** The arguments of the detail page that replaces the one below after an update. */
export interface MeetingDetailArguments {
  meeting: Event;
  permissions: Permissions | null;
  /** The fetched attachments go when this page closes. */
  removeFetchedFiles?: boolean;
}

function today(): Date {
  const now = new Date();
  // Local midnight of the current day: at 23:40 on 5 May this gives 5 May, 00:00.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * A new appointment on the given day, or an existing one to change: title, day, hours or the
 * whole day, note, one file and the participants, sent as one multipart body. The backend alone
 * checks the values.
 */
export function CreateMeetingPage({ meeting: given = null, permissions, day: givenDay = null }: CreateMeetingPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const isCreation = given === null;
  // Fixed at the first render, so a later change of the prop cannot alter the id or file data used
  // on saving. A new appointment gets an empty Event to spare the code below null checks.
  const [meeting] = useState(() => given ?? new Event());
  // Computed once. Run on every render, the default times would move with the clock and the copied
  // participant list would be made anew.
  const [opening] = useState(() => openingValues(given, givenDay));
  const title = useTextEditingController(opening.title);
  // Only the text shown in the date field; the form is built from day, so the two must be changed
  // together, as saveDate does.
  const dayText = useTextEditingController(formatDateWithMonthName(opening.day));
  const note = useTextEditingController(opening.note);
  const [day, setDay] = useState(opening.day);
  const [start, setStart] = useState(opening.start);
  const [end, setEnd] = useState(opening.end);
  const [allDay, setAllDay] = useState(opening.allDay);
  const [participants, setParticipants] = useState<User[]>(opening.participants);
  // Stands beside the list and outweighs it: with one person listed and this flag on, the ids sent
  // are -1 alone.
  const [allEmployees, setAllEmployees] = useState(opening.allEmployees);
  const [attachment, setAttachmentState] = useState<File | null>(null);
  const [kind, setKind] = useState<string | null>(null);
  const [fetchFailed, setFetchFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [preview, setPreview] = useState('');
  // Mirrors the attachment state for code that runs after an await. A save pressed during the
  // fetch still sees the null of its own render in the state, but finds the arrived file here.
  const attachmentRef = useRef<File | null>(null);
  // Settles without an error even when the fetch fails, because both outcomes are handled where it
  // is set; saveMeeting can therefore await it without a catch.
  const fetching = useRef<Promise<void> | null>(null);
  const alive = useRef(true);

  // The one way to attach a file, fetched or picked, so that the ref and the state stay the same.
  // It also takes back the notice of a failed fetch, as there is a file to send again.
  const setAttachment = (file: File) => {
    attachmentRef.current = file;
    setAttachmentState(file);
    setFetchFailed(false);
    const found = fileKind(file.name);
    if (found !== null) setKind(found);
  };

  useEffect(() => {
    alive.current = true;
    // The stored file comes down while the user works on the form.
    if (given && given.fileTitle !== '') {
      // With file_src m_77 and file_ext png the name is m_77.png; it also gives the file its kind
      // and the preview its alternative text.
      const name = `${given.fileSrc}.${given.fileExt}`;
      fetching.current = Api.instance.fetchFile(given.fileExt, given.fileSrc).then(
        (local) => {
          // A file the user picked meanwhile stays.
          if (!alive.current || attachmentRef.current) return;
          setAttachment(new File([local.blob], name, { type: local.blob.type }));
        },
        () => {
          // A failed fetch does not matter any more once the user has picked a file of their own.
          if (alive.current && !attachmentRef.current) setFetchFailed(true);
        },
      );
    }
    return () => {
      alive.current = false;
    };
    // The stored file is fetched once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The picture's preview lives as long as that picture is attached.
  useEffect(() => {
    // Without a picture there is no URL to give back, so this path leaves no cleanup.
    if (!attachment || kind !== 'image') return setPreview('');
    const url = URL.createObjectURL(attachment);
    setPreview(url);
    // An object URL keeps its file in memory until it is revoked; this runs when another file is
    // attached and when the page goes away.
    return () => URL.revokeObjectURL(url);
  }, [attachment, kind]);

  const saveDate = (picked: Date | undefined) => {
    // A picker closed without a date leaves both the day and its text as they were.
    if (!picked) return;
    setDay(picked);
    dayText.text = formatDateWithMonthName(picked);
  };

  const toggleAllDay = (on: boolean) => {
    setAllDay(on);
    if (!on) return;
    // Switching on resets the hidden times to the defaults of this moment, so switching off again
    // shows those: 23:40 to 23:59 when pressed at 23:40. Switching off by itself changes no times.
    const times = defaultTimes(new Date());
    setStart(times.start);
    setEnd(times.end);
  };

  const addParticipants = async () => {
    // The current people go along as the route's argument. Leaving the picker by back gives no
    // array, and the next line then keeps both the list and the flag.
    const result = await nav.pushNamed<PickerResult>(CONNECT_EMPLOYERS_ROUTE, participants);
    if (!alive.current || !Array.isArray(result)) return;
    // The picker's list replaces the old one rather than adding to it.
    setParticipants([...result[0]]);
    setAllEmployees(result[1] === true);
  };

  // Taking someone off the list means the meeting is no longer for everyone.
  const removeUser = (index: number) => {
    // Removes by position and not by id, since a person can be listed twice: removing index 2 from
    // 12, 13, 12, 14 leaves 12, 13, 14. The update works on the latest list, so quick removals in
    // a row do not undo each other.
    setParticipants((list) => list.filter((_, i) => i !== index));
    setAllEmployees(false);
  };

  const attachFile = async () => {
    let file: File | null;
    try {
      // A picker that throws ends the attempt quietly, and null means nothing was chosen; in both
      // cases the present attachment stays.
      file = await filePicker().pickFile();
    } catch {
      return;
    }
    if (file && alive.current) setAttachment(file);
  };

  const send = async () => {
    const ownId = signedInUser()?.user.id ?? '';
    // The attachment comes from the ref, for the file may have arrived while the save was waiting.
    // The id is passed only for an existing meeting, and a new one goes out without an id_ev
    // field.
    const form = buildMeetingForm(
      {
        day,
        start,
        end,
        allDay,
        title: title.text,
        note: note.text,
        ids: participantIds({ isCreation, ownId, participants, allEmployees }),
        attachment: attachmentRef.current,
      },
      isCreation ? undefined : meeting.id,
    );
    try {
      if (isCreation) {
        await CalendarApi.create(form);
        if (!alive.current) return;
        setSaving(false);
        // Gives the opener the day of the new meeting, which may differ from the one the page was
        // opened with.
        nav.pop(day);
        return;
      }
      const updated = await CalendarApi.update(form);
      if (!alive.current) return;
      setSaving(false);
      // A reply without its file keeps the one the meeting was opened with.
      const shown =
        updated.fileSrc !== '' ? updated : updated.copyWith({ fileSrc: meeting.fileSrc, fileExt: meeting.fileExt, fileTitle: meeting.fileTitle });
      // The order matters: the editor goes first, so that the detail page beneath it is on top and
      // is the one replaced. Its opener gets no value.
      nav.pop();
      // The route is made before it is pushed because its result is needed as an argument of the
      // push. The replaced detail page ends with that promise, through which its opener can follow
      // the new page.
      const next = nav.routeFor({
        name: MEETING_DETAIL_ROUTE,
        arguments: { meeting: shown, permissions, removeFetchedFiles: true } satisfies MeetingDetailArguments,
      });
      void nav.pushReplacement(next, { replacedBy: next.result } satisfies DetailReplaced);
    } catch (error) {
      // On a failure the page and all its values stay, the button comes back and the error is
      // told; once the page is gone, it is dropped.
      if (!alive.current) return;
      setSaving(false);
      tellNotSaved(error);
    }
  };

  const saveMeeting = async () => {
    // Set before the first await, so the button is off during the fetch, the question and the
    // request. Each way out that leaves the page open must clear it again: here on cancel,
    // otherwise in send.
    setSaving(true);
    // The stored file goes back with the meeting, so the save waits for it.
    if (fetching.current) await fetching.current;
    if (!alive.current) return;
    // True when the meeting had a file but none is attached now, as after a failed fetch. Saving
    // would send an empty files field, so the user is asked first. A file picked in its place
    // makes this false, and no question appears.
    const lost = !isCreation && meeting.fileTitle !== '' && attachmentRef.current === null;
    if (lost) {
      // Only the dialog's confirm callback sets this. Closing the dialog in another way leaves it
      // false and counts as a no.
      let confirmed = false;
      await showCustomConfirmDialog(() => (confirmed = true), { title: t.meetingAttachmentNotFetched });
      if (!confirmed) {
        if (alive.current) setSaving(false);
        return;
      }
    }
    await send();
  };

  const fileName = attachment?.name ?? '';

  return (
    <main className={styles.page} aria-label={isCreation ? t.pageMonthCalendarAddMeeting : t.pageMonthCalendarUpdateMeeting}>
      <AppBar showBack title={isCreation ? t.pageMonthCalendarAddMeeting : t.pageMonthCalendarUpdateMeeting} />
      <div className={styles.scroll} data-scroll-view="">
        <div className={styles.form}>
          <StandardTextField controller={title} label={t.titleTextField} textCapitalization="words" keyboardAction="next" />
          <DatePickerTextfield
            controller={dayText}
            label={t.dateTextField}
            onPicked={saveDate}
            firstDate="2000-01-01"
            lastDate="2099-01-01"
            initialDate={formatWireDate(day)}
          />
          {!allDay && (
            <div className={styles.times}>
              <div className={styles.time}>
                <span className={styles.timeLabel}>{t.pageNewMeetingStartTime}</span>
                <TimeTextWithPicker time={start} maximumTime={end} onPicked={setStart} disabled={false} />
              </div>
              <div className={styles.time}>
                <span className={styles.timeLabel}>{t.pageNewMeetingEndTime}</span>
                <TimeTextWithPicker time={end} minimumTime={start} onPicked={setEnd} disabled={false} />
              </div>
            </div>
          )}
          <div className={styles.switchRow}>
            <span>{t.pageNewMeetingAllDay}</span>
            <ToggleSwitch value={allDay} onChanged={toggleAllDay} label={t.pageNewMeetingAllDay} />
          </div>
          <div className={styles.noteRow}>
            <StandardTextField controller={note} label={t.noteTextField} textCapitalization="words" />
            <button type="button" className={listRows.rowAction} onClick={() => void attachFile()} aria-label={t.attachmentAdd}>
              <MaskIcon src={attachment ? './assets/images/ic_attachment_active.png' : './assets/images/ic_attachment.png'} className={styles.icon} />
            </button>
          </div>
          {attachment &&
            (kind === 'image' ? (
              preview && <img className={styles.preview} src={preview} alt={fileName} />
            ) : (
              <SecondaryButton title={fileName} onPressed={() => undefined} />
            ))}
          {fetchFailed && <p className={styles.notice}>{t.meetingAttachmentNotFetched}</p>}
          <div className={styles.separator} />
          <ParticipantsHeader
            title={t.pageNewMeetingPartecipants}
            action={<AzureButton title={t.buttonAdd} onPressed={() => void addParticipants()} />}
          />
          <ParticipantsList
            participants={participants}
            trailing={(user, index) => (
              <button type="button" className={listRows.rowAction} onClick={() => removeUser(index)} aria-label={`${user.name} ${user.surname}`}>
                <MaskIcon src="./assets/images/ic_close.png" className={styles.icon} />
              </button>
            )}
          />
        </div>
      </div>
      <SafeBottom>
        <AzureButton title={t.pageNewMeetingSaveMeeting} onPressed={saving ? undefined : () => void saveMeeting()} />
      </SafeBottom>
    </main>
  );
}

interface OpeningValues {
  title: string;
  note: string;
  day: Date;
  start: Date;
  end: Date;
  allDay: boolean;
  participants: User[];
  /**
   * True means the meeting is for all employees, whatever the participants list holds.
   */
  allEmployees: boolean;
}

/** The form's values when it opens: the meeting's own, or the defaults of a new one. */
export function openingValues(meeting: Event | null, day: Date | null, now: Date = new Date()): OpeningValues {
  // Needed for an existing meeting too, as the fallback for hours that cannot be read. The moment
  // is a parameter, so a caller can fix it.
  const times = defaultTimes(now);
  if (meeting === null) {
    // The given day wins over today, while the hours come from the present moment: opened for 9
    // May at 23:40 on 5 May, the form starts at 9 May, 23:40.
    return { title: '', note: '', day: day ?? today(), ...times, allDay: false, participants: [], allEmployees: false };
  }
  // An existing meeting keeps its own day and ignores the given one unless it has no start. The
  // users are copied, so the form's list is not the array held by the meeting.
  return {
    title: meeting.title,
    note: meeting.note ?? '',
    day: meeting.start ?? day ?? today(),
    // Hours that do not read fall back to the defaults rather than leaving the form without times.
    start: readTime(meeting.hStart) ?? times.start,
    end: readTime(meeting.hEnd) ?? times.end,
    allDay: isAllDayMeeting(meeting),
    participants: [...meeting.users],
    // A meeting for everyone stays so unless the user picks again.
    allEmployees: readMeetingIds(meeting.ids).includes(ALL_EMPLOYEES_ID),
  };
}
