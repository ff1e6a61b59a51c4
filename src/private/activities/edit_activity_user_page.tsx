import { useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useNavigator, useRoute } from '@/toolkit';
import { formatDateWithMonthName, parseDate } from '@/misc/dates';
import { parseInt } from '@/misc/parse';
import { useMountedRef } from '@/misc/mounted_ref';
import { ActivityApi } from '@/api/activity_api';
import type { Agency } from '@/records/agency';
import { AddEmployers } from '@/records/new_activity';
import type { Permissions } from '@/records/permissions';
import type { TagUser } from '@/records/tag_detail';
import { AppBar } from '@/common/app_bar';
import { AzureButton } from '@/widget/button/azure_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { dayRevenue, expectedTime, newExpectedTime, realText, roundDouble, setStartSwitch } from './activities_functions';
import { hasFinancialPermission } from './activity_rights';
import { AssignmentFields, AssignmentForm, useAssignmentNumberErrors, visibilityEntries } from './assignment_form';
import { savedOrTold } from '@/common/save_outcome';
import layout from '@/widget/page_layout.module.css';
import styles from './activity_form_page.module.css';

export interface EditActivityUserPageProps {
  user: TagUser;
  idTag: string | null;
  permissions: Permissions | null;
  agency: Agency | null;
}

/** The backend's texts for "no date". */
const NO_DATE = new Set(['0000-00-00', '1970-01-01']);

/** A stored date as the page keeps it: the text received, or empty for the backend's "no date". */
export function storedDate(text: string): string {
  return NO_DATE.has(text) ? '' : text;
}

/** A stored "yyyy-MM-dd" shown like a picked day; other texts as they came. */
function shownDate(text: string): string {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return text;
  return formatDateWithMonthName(parseDate(text));
}

function filledFields(user: TagUser, visibilityLabel: string): AssignmentFields {
  const fields = new AssignmentFields();
  fields.startDate.text = shownDate(storedDate(user.startDate));
  fields.endDate.text = shownDate(storedDate(user.endDate));
  fields.visibility.text = visibilityLabel;
  fields.title.text = user.subtitle;
  fields.code.text = user.code;
  fields.hourRevenue.text = realText(roundDouble(user.userHourRevenue));
  fields.dayRevenue.text = dayRevenue(user.multiplier, user.userHourRevenue);
  fields.multiplier.text = `${user.multiplier}h`;
  fields.hours.text = expectedTime(0, user.programmedMinutes);
  fields.minutes.text = expectedTime(1, user.programmedMinutes);
  return fields;
}

/**
 * One person's assignment to an activity: period, visibility, title and code, revenues and
 * planned time. A save the backend takes closes this page and the one beneath it.
 */
export function EditActivityUserPage({ user, idTag, permissions, agency }: EditActivityUserPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute();
  const entries = visibilityEntries(t);
  const [switches, setSwitches] = useState(() => ({ start: user.startSwitch, end: user.endSwitch }));
  const [fields] = useState(() => filledFields(user, entries[setStartSwitch(user.startSwitch, user.endSwitch)].label));
  const [picked, setPicked] = useState<{ start: string | null; end: string | null }>({ start: null, end: null });
  const [multiplier, setMultiplier] = useState(user.multiplier);
  const [busy, setBusy] = useState(false);
  const alive = useMountedRef();
  const financial = hasFinancialPermission(permissions);

  const body = (): AddEmployers =>
    new AddEmployers({
      idTag: parseInt(idTag),
      idEmpl: parseInt(user.idUser),
      idElem: parseInt(user.idElem),
      start: picked.start ?? storedDate(user.startDate),
      end: picked.end ?? storedDate(user.endDate),
      subTitle: fields.title.text,
      code: fields.code.text,
      revenue: fields.hourRevenue.text,
      revenueDay: fields.dayRevenue.text,
      multiplier,
      startSwitch: switches.start,
      endSwitch: switches.end,
      minutes: newExpectedTime(fields.hours.text, fields.minutes.text),
    });

  // The page that opened the editor goes too, so the user lands where that page came from.
  const closeWithOpener = () => {
    const index = nav.routes.indexOf(route);
    const opener = index > 0 ? nav.routes[index - 1] : undefined;
    nav.removeRoute(route, true);
    if (opener && nav.routes.indexOf(opener) > 0) nav.removeRoute(opener, true);
  };

  // Typed numbers held to sane bounds keep Save disabled, with the reason under the field.
  const { valid: numbersValid } = useAssignmentNumberErrors(t, fields, financial);

  const save = async () => {
    if (busy || !numbersValid) return;
    setBusy(true);
    const saved = await savedOrTold(
      () => ActivityApi.assign(body()),
      () => alive.current,
    );
    if (!alive.current) return;
    // Only a save the backend took closes the pages; otherwise what was typed stays for another try.
    if (saved) closeWithOpener();
    else setBusy(false);
  };

  return (
    <main className={layout.positionedPage} aria-label={t.pageEditUserUpdateDetails} aria-busy={busy || undefined}>
      <AppBar showBack title={t.pageEditUserUpdateDetails} />
      <div className={styles.content}>
        <AssignmentForm
          t={t}
          fields={fields}
          financial={financial}
          currency={agency?.currency ?? ''}
          startValue={picked.start ?? ''}
          endValue={picked.end ?? ''}
          onStartPicked={(start) => setPicked((p) => ({ ...p, start }))}
          onEndPicked={(end) => setPicked((p) => ({ ...p, end }))}
          onVisibility={(e) => setSwitches({ start: e.startSwitch, end: e.endSwitch })}
          onMultiplier={setMultiplier}
          onDone={() => void save()}
        />
      </div>
      <SafeBottom>
        <AzureButton title={t.buttonSaveUpdates} onPressed={busy || !numbersValid ? undefined : () => void save()} />
      </SafeBottom>
    </main>
  );
}
