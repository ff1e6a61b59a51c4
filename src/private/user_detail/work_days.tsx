/*
 * Draws one user's work days and the bottom sheet that puts a rule on a weekday. The page follows
 * the bloc's state and shows either the loader or failure view, or the blocks built from the
 * schemes and the week. Removals and scheme assignments go through the bloc, whose boolean answer
 * decides whether an error message appears. The sheet instead calls the rules API itself and
 * closes with true, and the page then asks the bloc to load again. The first load is up to the
 * owner of the bloc, as mounting the page does not start one.
 */
import { useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { closeOverlay, showModalBottomSheet, useRoute } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { getWeekDayName } from '@/misc/dates';
import { useCubit } from '@/misc/cubit';
import { parseInt } from '@/misc/parse';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { showErrorSnackBar } from '@/common/snackbar';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { showCustomDatePicker, showPicker } from '@/widget/picker_utility';
import { SheetAction } from '@/widget/sheet_action';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import { WheelColumn } from '@/widget/wheel_picker';
import { RulesApi } from '@/api/rules_api';
import type { Permissions } from '@/records/permissions';
import type { Rule } from '@/records/rule';
import type { User } from '@/records/user';
import { RuleRow } from '@/widget/rule_row';
import { getRules, type WorkDaysBloc } from './work_days_bloc';
import { LoadingOrFailed } from './loading_or_failed';
import layout from '@/widget/page_layout.module.css';
import listRows from '@/widget/list_rows.module.css';
import styles from './user_detail.module.css';

export interface WorkDaysProps {
  bloc: WorkDaysBloc;
  /**
   * Shows the remove buttons, and is one of the two conditions for assigning.
   */
  employeeMode: boolean;
  user: User;
  permissions: Permissions | null;
}

/**
 * The image serves as a mask, so it gives the shape while the colour comes from the stylesheet. It
 * is hidden from assistive technology because the title beside it carries the meaning.
 */
function Icon({ name }: { name: string }): ReactNode {
  return <span className={styles.icon} aria-hidden="true" style={{ maskImage: `url(${assetUrl(name)})` }} />;
}

function BlockHeader({ icon, title, empty }: { icon: string; title: string; empty: boolean }): ReactNode {
  return (
    <div className={`${styles.blockHeader} ${empty ? styles.blockHeaderEmpty : ''}`}>
      <Icon name={icon} />
      <h2>{title}</h2>
    </div>
  );
}

/** The weekly schemes, day rules and weekday rules of one user. */
export function WorkDays({ bloc, employeeMode, user, permissions }: WorkDaysProps): ReactNode {
  const t = useT();
  const state = useCubit(bloc);
  // Assigning needs employee mode and a rule level of at least 4; with level 3 the action is
  // hidden although the remove buttons remain.
  const canAssign = employeeMode && parseInt(permissions?.rule) >= 4;

  // The bloc turns a failed API call into false, so a refusal and a lost connection end in the
  // same message here.
  const refusedUnless = (done: boolean) => {
    if (!done) void showErrorSnackBar(t.notSavedMessage);
  };

  // The picker answers with a position, which is looked up in the very list that supplied the
  // names; sorting or filtering one without the other would assign the wrong scheme. If the
  // schemes cannot be fetched, the list arrives empty.
  const assignSchema = () =>
    void bloc.getSchemes((schemes) => {
      void showPicker(
        schemes.map((s) => s.name),
        (position) => void bloc.assignSchema(schemes[position], user.id).then(refusedUnless),
      );
    });

  const assignRule = () =>
    void bloc.getAllRules(async (rules) => {
      // The sheet saves without the bloc, so the bloc's state is out of date after a success.
      // Closing the sheet without assigning gives something other than true, and no reload
      // follows.
      const assigned = await showModalBottomSheet<boolean>(() => <AssignWorkDayRule rules={rules} user={user} />, { label: t.labelAssignRule });
      if (assigned === true) void bloc.load(user.id);
    });

  const actions = () => void showBottomSheet([new SheetAction(t.labelSchema, assignSchema), new SheetAction(t.labelDayRule, assignRule)]);

  let body: ReactNode;
  // Loading is tested first, so the loader shows during a change even if the state still carries
  // earlier data. When loading is over and there is no data, the same component shows the failure.
  if (state.isLoading || !state.data) {
    body = <LoadingOrFailed loading={state.isLoading} />;
  } else {
    const { schemes, week } = state.data;
    // Holds ten lists, of which the page draws the first seven as weekdays. With a scheme giving
    // Day to `w2` and a later one giving Evening, `slots[1]` is Day, Evening.
    const slots = getRules(schemes);
    // Outside employee mode an empty block shows a coloured header.
    const emptyHeader = (count: number) => !employeeMode && count === 0;
    // The list keys join the id with the position because ids can repeat: two schemes may put the
    // same rule on the same weekday.
    body = (
      <>
        <section aria-label={t.labelAssignedSchemes}>
          <BlockHeader icon="ic_calendar_small.png" title={t.labelAssignedSchemes} empty={false} />
          <ul className={styles.list}>
            {schemes.map((scheme, i) => (
              <li key={`${scheme.id}-${i}`}>
                <div className={styles.row}>
                  <span className={styles.rowText}>{scheme.name}</span>
                  {employeeMode && (
                    <button
                      type="button"
                      className={listRows.rowAction}
                      aria-label={`${t.actionRemove} ${scheme.name}`}
                      onClick={() => void bloc.deassignSchema(scheme, user.id).then(refusedUnless)}
                    >
                      <span className={styles.go} aria-hidden="true" style={{ maskImage: `url(${assetUrl('ic_close.png')})` }} />
                    </button>
                  )}
                </div>
              </li>
            ))}
          </ul>
        </section>
        <hr className={styles.divider} />
        <section aria-label={t.labelRuleWeekDays}>
          <BlockHeader icon="ic_clock_small.png" title={t.labelRuleWeekDays} empty={emptyHeader(week.length)} />
          <ul className={styles.list}>
            {week.map((rule, i) => (
              <li key={`${rule.id}-${rule.day}-${i}`}>
                <RuleRow
                  rule={rule}
                  showOptions={employeeMode}
                  image="ic_close.png"
                  optionsLabel={`${t.actionRemove} ${rule.name}`}
                  onOptions={() => void bloc.deassignRule(rule, user.id).then(refusedUnless)}
                />
              </li>
            ))}
          </ul>
        </section>
        {[0, 1, 2, 3, 4, 5, 6].map((d) => (
          <section key={d} aria-label={getWeekDayName(t, d)}>
            <hr className={styles.divider} />
            <BlockHeader icon="ic_clock_small.png" title={getWeekDayName(t, d)} empty={emptyHeader(slots[d].length)} />
            <ul className={styles.list}>
              {slots[d].map((rule, i) => (
                <li key={`${rule.id}-${i}`}>
                  <RuleRow rule={rule} showOptions={false} />
                </li>
              ))}
            </ul>
          </section>
        ))}
      </>
    );
  }

  // The bar stays mounted while the body switches between loader and blocks, so the title and the
  // way back remain available during a call.
  return (
    <main className={layout.page} aria-label={t.menuWorkDays} aria-busy={state.isLoading}>
      <AppBar showBack title={t.menuWorkDays} defaultActionTitle={t.actionAssign} defaultActionOnPressed={actions} canShowDefaultAction={canAssign} />
      <div className={styles.body}>{body}</div>
    </main>
  );
}

/**
 * Lies outside 0 to 6, since 0 is itself a weekday, the first of the list.
 */
const NO_WEEKDAY = -1;

/** Puts one of the company's rules on a weekday of the user; closes with true once assigned. */
export function AssignWorkDayRule({ rules, user }: { rules: readonly Rule[]; user: User }): ReactNode {
  const t = useT();
  const route = useRoute<boolean>();
  const ruleText = useTextEditingController();
  const weekdayText = useTextEditingController();
  const dateText = useTextEditingController();
  const [ruleWheel, setRuleWheel] = useState(false);
  const [weekdayWheel, setWeekdayWheel] = useState(false);
  // Position in the wheel, not in `rules`: entry 0 means no rule, so the wheel runs one ahead of
  // the array.
  const [ruleIndex, setRuleIndex] = useState(0);
  const [chosenRule, setChosenRule] = useState<Rule | null>(null);
  const [weekday, setWeekday] = useState(NO_WEEKDAY);
  const [busy, setBusy] = useState(false);
  // The position in this list is also the number sent as the day, so the order must not change
  // with the language.
  const weekdays = [0, 1, 2, 3, 4, 5, 6].map((d) => getWeekDayName(t, d));

  // While `busy` is set the loader stands in for the button, which keeps a second press from
  // sending the rule twice. After a success it is left set, as the sheet closes.
  const assign = async () => {
    if (!chosenRule) return;
    setBusy(true);
    // A rejected call counts as a refusal; without the catch the sheet would be stuck on its
    // loader.
    const assigned = await RulesApi.assign(chosenRule, user.id, weekday).catch(() => false);
    if (assigned) return closeOverlay(route, true);
    // The sheet stays usable after a refusal.
    setBusy(false);
    void showErrorSnackBar(t.notSavedMessage);
  };

  const pickDate = () => {
    const today = new Date();
    // Months count from 0, so both limits are the first of January, in 2099 and in 2000.
    void showCustomDatePicker(today, new Date(2099, 0, 1), new Date(2000, 0, 1), (date) => {
      // Leaving the picker without a date keeps the weekday chosen before.
      if (!date) return;
      // A day rule goes on a weekday: a picked date only clears the weekday.
      setRuleWheel(false);
      setWeekdayWheel(false);
      weekdayText.clear();
      // Text and state are cleared together. With the text alone cleared, the button would stay
      // enabled and send a weekday the field no longer shows.
      setWeekday(NO_WEEKDAY);
    });
  };

  // Until both a rule and a weekday are chosen the button gets no handler, which disables it.
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTop}>
        <BottomSheetCloseButton />
      </div>
      <h2 className={styles.sheetTitle}>{t.labelAssignRule}</h2>
      <StandardTextField
        controller={ruleText}
        label="Regola"
        readOnly
        onTap={() => {
          // Opening one wheel closes the other, so at most one is on screen. A second tap here
          // leaves this wheel open, whereas the weekday field toggles its own.
          setRuleWheel(true);
          setWeekdayWheel(false);
        }}
      />
      {ruleWheel && (
        <div className={styles.wheelBox}>
          <WheelColumn
            items={[t.optionNoRule, ...rules.map((r) => r.name ?? '')]}
            index={ruleIndex}
            label="Regola"
            onIndexChange={(i) => {
              setRuleIndex(i);
              ruleText.text = i === 0 ? t.optionNoRule : (rules[i - 1].name ?? '');
              // Shifts the wheel position back by one: entry 1 is `rules[0]`. Entry 0 gives null,
              // which disables the button again.
              setChosenRule(i === 0 ? null : rules[i - 1]);
            }}
          />
        </div>
      )}
      <StandardTextField
        controller={weekdayText}
        label={t.labelDay}
        readOnly
        onTap={() => {
          setRuleWheel(false);
          setWeekdayWheel((shown) => !shown);
        }}
      />
      {weekdayWheel && (
        <div className={styles.wheelBox}>
          <WheelColumn
            items={weekdays}
            index={Math.max(weekday, 0)}
            label={t.labelDay}
            onIndexChange={(i) => {
              // Runs when the wheel reports a move. The wheel displays entry 0 while the state is
              // still -1, so opening it does not count as a choice.
              setWeekday(i);
              weekdayText.text = weekdays[i];
            }}
          />
        </div>
      )}
      <p className={styles.label}>{t.labelOtherwise}</p>
      <StandardTextField controller={dateText} label={t.dateTextField} readOnly onTap={pickDate} />
      {busy ? (
        buildLoader()
      ) : (
        <AzureButton title={t.actionAssign} onPressed={chosenRule && weekday !== NO_WEEKDAY ? () => void assign() : undefined} />
      )}
    </div>
  );
}
