import '@/widget/widget_colors.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { formatDateWithMonthName } from '@/misc/dates';
import { AppBar, DefaultAction } from '@/common/app_bar';
import { goBack } from '@/common/common_functions';
import { downloadFiles, isImage } from '@/common/io';
import { showErrorSnackBar } from '@/common/snackbar';
import { Api } from '@/api/api';
import { CalendarApi } from '@/api/calendar_api';
import { EmployeesApi } from '@/api/employees_api';
import type { Event } from '@/records/calendar';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { showConfirmationDialog } from '@/widget/alert';
import { AvatarWithInitials } from '@/widget/avatar/avatar_with_initials';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { SheetAction } from '@/widget/sheet_action';
import { CREATE_MEETING_ROUTE } from './calendar_detail';
import { isAllDay } from './calendar_utilities';
import { ALL_EMPLOYEES_ID, canWriteMeeting, readMeetingIds } from './meeting_form';
import { ParticipantsHeader, ParticipantsList } from './meeting_parts';
import styles from './meeting_pages.module.css';
import { signedInUser } from '@/common/signed_in_user';

export interface MeetingDetailPageProps {
  meeting: Event;
  permissions: Permissions | null;
  /** Set on the page that replaced the one below after an update: the fetched files go with it. */
  removeFetchedFiles?: boolean;
}

/**
 * One appointment: title, day, hours, note, file and participants. Its creator and the calendar's
 * managers may edit it (the editor then puts a new detail page in this one's place) or delete it.
 */
export function MeetingDetailPage({ meeting, permissions, removeFetchedFiles = false }: MeetingDetailPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [canWrite] = useState(() => canWriteMeeting(permissions, meeting, signedInUser()?.user.id));
  const [ids] = useState(() => readMeetingIds(meeting.ids));
  const allEmployees = ids.includes(ALL_EMPLOYEES_ID);
  const [participants, setParticipants] = useState<User[]>(() => [...meeting.users]);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    // Without the users in the meeting, each one is looked up; all at once, shown as they answer.
    if (meeting.users.length === 0) {
      for (const id of ids) {
        if (id === ALL_EMPLOYEES_ID) continue;
        void EmployeesApi.getById(id).then((found) => {
          if (found && alive.current) setParticipants((list) => [...list, found.user]);
        });
      }
    }
    return () => {
      alive.current = false;
      if (removeFetchedFiles) void Api.removeCustomTempDirectory().catch(() => undefined);
    };
    // The lookups run once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const updateMeeting = () => void nav.pushNamed(CREATE_MEETING_ROUTE, { meeting, permissions });

  const remove = async () => {
    let accepted: boolean;
    try {
      accepted = await CalendarApi.delete(meeting.id);
    } catch {
      // The shell tells what the backend said; the meeting is still there.
      return;
    }
    if (!alive.current) return;
    if (accepted) goBack(nav);
    else void showErrorSnackBar(t.meetingNotDeleted);
  };

  const manage = () =>
    void showBottomSheet([
      new SheetAction(t.popUpEdit, updateMeeting),
      new SheetAction(t.popUpDelete, () => void showConfirmationDialog(() => void remove())),
    ]);

  return (
    <main className={styles.page} aria-label={t.pageDetailMeeting}>
      <AppBar
        showBack
        title={t.pageDetailMeeting}
        defaultActions={canWrite ? [new DefaultAction(t.pageCompanyWorkPlacesManage, manage)] : undefined}
      />
      {/* Focusable, so a keyboard can scroll a long meeting that holds no control. */}
      <div className={styles.scroll} tabIndex={0} data-scroll-view="">
        <div className={styles.detail}>
          <h2 className={styles.detailTitle}>{meeting.title}</h2>
          <span className={styles.light}>{meeting.start ? formatDateWithMonthName(meeting.start) : ''}</span>
          <span className={styles.light}>{isAllDay(meeting, t)}</span>
          {meeting.note !== '' && <p className={styles.detailNote}>{meeting.note}</p>}
          {meeting.fileSrc !== '' && <MeetingFile meeting={meeting} />}
          <div className={styles.separator} />
          <ParticipantsHeader title={t.pageNewMeetingPartecipants} />
          {allEmployees && (
            <div className={styles.person}>
              <AvatarWithInitials name="T" surname=" " radius={25} size={50} />
              <span className={styles.personName}>{t.calendarFilterAll}</span>
            </div>
          )}
          <ParticipantsList participants={participants} />
        </div>
      </div>
    </main>
  );
}

/** A picture is shown as a picture (never drawn inline, so an uploaded drawing runs nothing); any other file downloads. */
function MeetingFile({ meeting }: { meeting: Event }): ReactNode {
  if (isImage(meeting.fileExt)) {
    return (
      <img
        className={styles.detailImage}
        src={Api.remoteImagePath(meeting.fileSrc, meeting.fileExt)}
        alt={meeting.fileTitle}
        style={{ maxHeight: 'calc(100vw - 40px)' }}
      />
    );
  }
  return (
    <SecondaryButton
      title={meeting.fileTitle}
      icon="assets/images/ic_download.png"
      onPressed={() => void downloadFiles(`${meeting.fileSrc}.${meeting.fileExt}`)}
    />
  );
}
