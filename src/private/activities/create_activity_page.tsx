/*
 * Renders the full form for a new activity and posts it. Text lives in controllers, while the
 * chosen parent, leader and dates are kept in state beside the text that shows them, because the
 * request needs ids and sortable dates. Numbers are checked on each render, and an invalid one
 * blocks saving. On save the values are gathered into an `ActivityForm`, turned into the request
 * body by `newActivityBody` and sent; success pops the page with true, failure leaves the form
 * filled in.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useNavigator } from '@/toolkit';
import { formatDate, formatDateWithMonthName } from '@/misc/dates';
import { ActivityApi } from '@/api/activity_api';
import { EmployeesApi } from '@/api/employees_api';
import type { ActivitySelect } from '@/records/activity_response';
import type { GetUserResponse } from '@/records/get_user_response';
import { NewActivity } from '@/records/new_activity';
import type { UserSelect } from '@/records/user_select';
import { AppBar } from '@/common/app_bar';
import { fieldFocusChange, fieldFocusDone } from '@/common/common_functions';
import { AzureButton } from '@/widget/button/azure_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { showPicker } from '@/widget/picker_utility';
import { ToggleSwitch } from '@/widget/toggle_switch';
import { DatePickerTextfield } from '@/widget/text_fields/date_picker_textfield';
import { ExpenseTextField } from '@/widget/text_fields/expense_text_field';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { useControllerText, useFocusNode, useTextEditingController } from '@/widget/text_fields/text_editing';
import { checkedNumberField } from '@/widget/text_fields/number_message';
import { HOURS_BOUNDS, MINUTES_BOUNDS, MONEY_BOUNDS } from '@/misc/number_input';
import { newExpectedTime } from './activities_functions';
import { hasFinancialPermission } from './activity_rights';
import { savedOrTold } from '@/common/save_outcome';
import layout from '@/widget/page_layout.module.css';
import formControls from '@/widget/form_controls.module.css';
import styles from './activity_form_page.module.css';
import { nextKey, doneKey } from '@/widget/field_keys';

/** What the form holds when it is saved. */
export interface ActivityForm {
  /**
   * Sent as the title of the activity.
   */
  name: string;
  description: string;
  category: string;
  /**
   * Null when no parent was chosen; the body then carries '-1' rather than an empty id.
   */
  parent: ActivitySelect | null;
  leader: UserSelect | null;
  /** "yyyy-MM-dd", empty when none was picked. */
  start: string;
  /**
   * Same format as the start, which lets the two be compared as strings.
   */
  end: string;
  /**
   * Hours and minutes stay strings here and are combined into one number of minutes when the body
   * is built.
   */
  hours: string;
  minutes: string;
  /** Empty when the row is hidden. */
  revenue: string;
  cost: string;
  connectedTeam: boolean;
}

/** The creation body; nothing is checked first, empty fields go as they are. */
export function newActivityBody(form: ActivityForm): NewActivity {
  // Missing choices are encoded differently: no parent is '-1', no leader is ''. The team switch
  // becomes 1 or 0, and hours '2' with minutes '90' become a limit of 210 minutes.
  return new NewActivity({
    idEmpl: null,
    title: form.name,
    description: form.description,
    idParent: form.parent ? form.parent.id : '-1',
    idOwner: form.leader ? form.leader.id : '',
    startTag: form.start,
    endTag: form.end,
    total: form.revenue,
    cost: form.cost,
    generateTeam: form.connectedTeam ? 1 : 0,
    category: form.category,
    limitMinutes: newExpectedTime(form.hours, form.minutes),
  });
}

/** A start on or after the end moves the end to it; an end not yet set stays unset. */
export function endAfterStart(start: string, end: string): string {
  // Plain string comparison gives date order because year, month and day are zero-padded and run
  // from largest to smallest. '2024-03-10' against an end of '2024-03-05' returns '2024-03-10';
  // against '2024-03-12' the end is kept. The empty check comes first since '' sorts before any
  // date and would otherwise be replaced by the start.
  return end !== '' && start >= end ? start : end;
}

/** Parents whose text holds a comma cannot be told apart in the backend's lists; they are left out. */
export function parentCandidates(list: readonly ActivitySelect[]): ActivitySelect[] {
  // 'Facility' stays and 'Facility, Cleaning' goes. The page stores this filtered list, so picker
  // indexes refer to it and not to the backend's list.
  return list.filter((a) => !a.text.includes(','));
}

/**
 * Used for both the picker rows and the chosen field, so the field shows the same text as the row
 * that was tapped.
 */
const leaderText = (u: UserSelect): string => `${u.name} ${u.surname}`;

/** The full creation form of an activity; closes with true once the backend has created it. */
export function CreateActivityPage({ session }: { session: GetUserResponse }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const name = useTextEditingController();
  const parentField = useTextEditingController();
  const leaderField = useTextEditingController();
  const category = useTextEditingController();
  const startField = useTextEditingController();
  const endField = useTextEditingController();
  const description = useTextEditingController();
  const hours = useTextEditingController();
  const minutes = useTextEditingController();
  const revenue = useTextEditingController();
  const cost = useTextEditingController();
  const focus = { description: useFocusNode(), revenue: useFocusNode(), cost: useFocusNode(), hours: useFocusNode(), minutes: useFocusNode() };
  const [parents, setParents] = useState<ActivitySelect[]>([]);
  const [leaders, setLeaders] = useState<UserSelect[]>([]);
  // The chosen object is kept beside its text because the body needs its id, which the text field
  // does not hold.
  const [parent, setParent] = useState<ActivitySelect | null>(null);
  const [leader, setLeader] = useState<UserSelect | null>(null);
  // Holds the "yyyy-MM-dd" form used for comparing and sending; the two date controllers hold the
  // readable form with the month's name. Both must be updated together.
  const [dates, setDates] = useState({ start: '', end: '' });
  const [connectedTeam, setConnectedTeam] = useState(false);
  // True from the start of a save until it fails; after a success the page closes, so it is not
  // reset.
  const [busy, setBusy] = useState(false);
  const lists = useFieldLists();
  // Tells late answers whether the page is still mounted. It is a ref, so code resuming after an
  // await reads the current value and not the one of its own render.
  const alive = useRef(true);
  const financial = hasFinancialPermission(session.permissions);
  const currency = session.agency?.currency ?? '';
  // Typed numbers are read in the person's locale and held to sane bounds, with the reason shown.
  const numbers = {
    hours: checkedNumberField(t, useControllerText(hours), HOURS_BOUNDS),
    minutes: checkedNumberField(t, useControllerText(minutes), MINUTES_BOUNDS),
    revenue: checkedNumberField(t, useControllerText(revenue), MONEY_BOUNDS),
    cost: checkedNumberField(t, useControllerText(cost), MONEY_BOUNDS),
  };
  // The money fields count only when they are shown; otherwise an error could block saving with no
  // field on screen to explain it.
  const numbersValid = [numbers.hours, numbers.minutes, ...(financial ? [numbers.revenue, numbers.cost] : [])].every((n) => n.error === null);
  // Sends the number as it was read, not as it was written: "1,250.50" typed under en_US goes out
  // as "1250.5". Without a value, as for an empty field, the text itself is passed on.
  const typed = (controller: { text: string }, checked: { value: number | null }) =>
    checked.value === null ? controller.text : String(checked.value);

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode in development runs the cleanup
    // and then the effect again on the same refs; without this line the flag would stay false.
    alive.current = true;
    // A list that does not come leaves its picker empty.
    EmployeesApi.select().then(
      (list) => alive.current && setLeaders(list),
      () => undefined,
    );
    ActivityApi.getPicker().then(
      (list) => alive.current && setParents(parentCandidates(list)),
      () => undefined,
    );
    // From here on, lists that arrive late set no state and a running save neither pops nor resets
    // anything.
    return () => {
      alive.current = false;
    };
  }, []);

  // A pick that yields no date changes nothing. With an end of 2024-03-05, picking a start of
  // 2024-03-10 sets both to 2024-03-10.
  const pickStart = (date: Date | undefined) => {
    if (!date) return;
    const start = formatDate(date);
    startField.text = formatDateWithMonthName(date);
    const end = endAfterStart(start, dates.end);
    // If the end moved, it moved to the new start, so the text of the start date is right for it
    // too. An end that did not move keeps its text.
    if (end !== dates.end) endField.text = formatDateWithMonthName(date);
    setDates({ start, end });
  };

  const pickEnd = (date: Date | undefined) => {
    if (!date) return;
    endField.text = formatDateWithMonthName(date);
    // The updater form keeps the current start and replaces just the end. No order check happens
    // here; the end field receives the start as its `firstDate`.
    setDates((d) => ({ ...d, end: formatDate(date) }));
  };

  // The texts and the index come from the same `parents` array, the one of the render that opened
  // the picker, so a list arriving meanwhile cannot shift the choice.
  const chooseParent = () =>
    lists.open('parent', (id) =>
      showPicker(
        parents.map((p) => p.text),
        (i) => {
          setParent(parents[i]);
          parentField.text = parents[i].text;
        },
        undefined,
        id,
      ),
    );

  const chooseLeader = () =>
    lists.open('leader', (id) =>
      showPicker(
        leaders.map(leaderText),
        (i) => {
          // The index picks the person, so two leaders with the same name still lead to the right
          // id.
          setLeader(leaders[i]);
          leaderField.text = leaderText(leaders[i]);
        },
        undefined,
        id,
      ),
    );

  const save = async () => {
    // The disabled button is not the sole way in: the done key of the cost field calls `save`
    // directly, so the same conditions are tested again here.
    if (busy || !numbersValid) return;
    setBusy(true);
    // Built before the request starts, so edits made while it runs are not sent. Without the
    // financial right both amounts go as '', whatever their controllers hold.
    const body = newActivityBody({
      name: name.text,
      description: description.text,
      category: category.text,
      parent,
      leader,
      start: dates.start,
      end: dates.end,
      hours: typed(hours, numbers.hours),
      minutes: typed(minutes, numbers.minutes),
      revenue: financial ? typed(revenue, numbers.revenue) : '',
      cost: financial ? typed(cost, numbers.cost) : '',
      connectedTeam,
    });
    // Nothing is caught here: `busy` is cleared only if this promise resolves for a failed request
    // as well, with a falsy result.
    const saved = await savedOrTold(
      () => ActivityApi.add(body),
      () => alive.current,
    );
    // If the page has gone in the meantime, a pop could close a different page, so the outcome is
    // dropped.
    if (!alive.current) return;
    // Closed as created only when the backend took it; otherwise the form stays for another try.
    if (saved) nav.pop(true);
    else setBusy(false);
  };

  // The parent and leader fields are read-only because their text must match the object held in
  // state; tapping them opens the picker instead. The money row is left out entirely without the
  // financial right, and the description's next key then leads to the hours rather than the
  // revenue.
  return (
    <main className={layout.positionedPage} aria-label={t.newActivityBottomsheet} aria-busy={busy || undefined}>
      <AppBar showBack title={t.newActivityBottomsheet} />
      <div className={styles.content}>
        <StandardTextField controller={name} label={`${t.newActivityBottomsheetNameTextField}*`} textCapitalization="words" />
        <StandardTextField
          controller={parentField}
          label={t.pageCreateActivitySubActivityOf}
          readOnly
          popup={lists.popup('parent')}
          onTap={chooseParent}
        />
        <StandardTextField
          controller={leaderField}
          label={t.pageCreateActivityTeamLeader}
          readOnly
          popup={lists.popup('leader')}
          onTap={chooseLeader}
        />
        <StandardTextField controller={category} label={t.categoryTextField} textCapitalization="words" />
        <div className={formControls.fieldRow}>
          <div className={formControls.fieldGrow}>
            <DatePickerTextfield controller={startField} label={t.startDateTextField} onPicked={pickStart} initialDate={dates.start} />
          </div>
          <div className={formControls.fieldGrow}>
            <DatePickerTextfield
              controller={endField}
              label={t.endDateTextField}
              onPicked={pickEnd}
              firstDate={dates.start}
              initialDate={dates.end}
            />
          </div>
        </div>
        <StandardTextField
          controller={description}
          label={t.titleReportDescription}
          textCapitalization="words"
          {...nextKey(focus.description, financial ? focus.revenue : focus.hours, fieldFocusChange)}
        />
        <div className={formControls.fieldRow}>
          <div className={formControls.fieldGrow}>
            <StandardTextField
              controller={hours}
              label={t.pageCreateActivityHoursProgrammed}
              inputType="number"
              error={numbers.hours.error}
              {...nextKey(focus.hours, focus.minutes, fieldFocusChange)}
            />
          </div>
          <div className={formControls.fieldGrow}>
            <StandardTextField
              controller={minutes}
              label={t.pageCreateActivityMinutesProgrammed}
              inputType="number"
              focusNode={focus.minutes}
              error={numbers.minutes.error}
            />
          </div>
        </div>
        {financial && (
          <div className={formControls.fieldRow}>
            <div className={formControls.fieldGrow}>
              <ExpenseTextField
                controller={revenue}
                label={t.pageCreateActivityProfit}
                suffix={currency}
                error={numbers.revenue.error}
                {...nextKey(focus.revenue, focus.cost, fieldFocusChange)}
              />
            </div>
            <div className={formControls.fieldGrow}>
              <ExpenseTextField
                controller={cost}
                label={t.pageCreateActivityFixedCost}
                suffix={currency}
                error={numbers.cost.error}
                {...doneKey(focus.cost, () => void save(), fieldFocusDone)}
              />
            </div>
          </div>
        )}
        <div className={styles.switchRow}>
          <span>{t.pageCreateActivityNewConnectedGroup}</span>
          <ToggleSwitch value={connectedTeam} onChanged={setConnectedTeam} label={t.pageCreateActivityNewConnectedGroup} />
        </div>
      </div>
      <SafeBottom>
        <AzureButton title={t.pageCreateActivity} onPressed={busy || !numbersValid ? undefined : () => void save()} />
      </SafeBottom>
    </main>
  );
}
