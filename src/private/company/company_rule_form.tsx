/*
 * Shows the form for one working-time rule and sends it through the bloc it is given. The entered
 * values live in component state, while the bloc holds the time type and the loading flag, so both
 * must be brought in line when a stored rule is opened. Saving checks the times, builds the fields
 * for the chosen type and calls create or update. The page pops true on success; on a refusal the
 * bloc only ends the loading state, and the values are still there.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import type { Rule } from '@/records/rule';
import { ActivitySlider } from '@/widget/activity_slider';
import { showPicker } from '@/widget/picker_utility';
import { BaseTextField } from '@/widget/text_fields/base_text_field';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { useControllerText, useTextEditingController } from '@/widget/text_fields/text_editing';
import { TimeTextWithPicker } from '@/widget/time_text_with_picker';
import type { CompanyRuleBloc, RuleFields } from './company_rule_bloc';
import {
  atTimeOf,
  BLOCK_CHOICES,
  endsBeforeStart,
  LENGTH_MAX_MINUTES,
  newRuleValues,
  PAUSE_MAX_MINUTES,
  restoredRuleValues,
  ROUNDING_MODES,
  sliderMinutes,
  sliderSeconds,
  stepped,
  type RuleFormValues,
  type TimeType,
} from './rule_form_logic';
import { CompanyFormPage } from './company_form_page';
import { useShownText } from './shown_text';
import optionCard from '@/widget/option_card.module.css';
import styles from './company_rule_form.module.css';

/** Creates or edits one working-time rule; pops true once the backend took it. */
export function CompanyRuleForm({ bloc, rule }: { bloc: CompanyRuleBloc; rule?: Rule }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const state = useCubit(bloc);
  const name = useTextEditingController(rule?.name ?? '');
  const nameText = useControllerText(name);
  // The initialiser runs once, on the first render, so later renders don't overwrite what was
  // entered.
  const [values, setValues] = useState<RuleFormValues>(() => (rule ? restoredRuleValues(rule, new Date()) : newRuleValues(new Date())));
  // An edited rule may be saved as it is; after any change, only with a name.
  const [touched, setTouched] = useState(false);
  const [timesError, setTimesError] = useState(false);
  const lists = useFieldLists();
  // Tells a late save answer whether the form is still mounted.
  const alive = useRef(true);

  // The order matters: the label of mode n stands at index n - 1, and the picker's index is looked
  // up in ROUNDING_MODES.
  const modeLabels = [
    t.labelRoundBlockType1,
    t.labelRoundBlockType2,
    t.labelRoundBlockType3,
    t.labelRoundBlockType4,
    t.labelRoundBlockType5,
    t.labelRoundBlockType6,
  ];

  // The flag is set again on every run, because the cleanup also runs when bloc or rule changes
  // and would otherwise leave it false on a mounted form.
  useEffect(() => {
    alive.current = true;
    // A bloc starts with time type 1 by default, so a stored fixed-times rule would open on the
    // length card without this. It goes to the bloc directly and not through selectType, which
    // would mark the form as touched.
    if (rule) bloc.changeTimeType(restoredRuleValues(rule, new Date()).timeType);
    return () => {
      alive.current = false;
    };
  }, [bloc, rule]);

  // Merges a patch into the latest values. Every edit also counts as a touch and clears the times
  // error, which may no longer hold.
  const change = (patch: Partial<RuleFormValues>) => {
    setValues((v) => ({ ...v, ...patch }));
    setTouched(true);
    setTimesError(false);
  };

  // A name of blanks counts as empty. An untouched stored rule passes even without a name; after
  // one edit it needs one like a new rule.
  const saveAllowed = rule !== undefined && !touched ? true : nameText.trim() !== '';
  const timeType = state.timeType;

  // Time type 0 is fixed times, 1 is a length. The time type is read from the bloc's state, not
  // from values.timeType, which keeps the type the form opened with.
  const save = () => {
    const fixed = timeType === 0;
    // Stops before the bloc is called, so nothing is sent and the form doesn't enter its loading
    // state.
    if (endsBeforeStart({ timeType, start: values.start, end: values.end })) {
      setTimesError(true);
      return;
    }
    // Exactly one of range and lengthMinutes is set. The values of the type not chosen stay in the
    // form but are left out here.
    const fields: RuleFields = {
      name: nameText,
      range: fixed ? { start: values.start, end: values.end } : undefined,
      lengthMinutes: fixed ? undefined : values.lengthMinutes,
      pauseMinutes: values.pauseMinutes,
      block: values.block,
      mode: values.mode,
    };
    // The save may be answered after the user has left; popping then would close whichever page is
    // on top.
    const done = () => {
      if (alive.current) nav.pop(true);
    };
    if (rule) void bloc.update(rule.id ?? '', fields, done);
    else void bloc.create(fields, done);
  };

  // Entries count from one minute while the picker's index counts from zero: index 14 gives a
  // block of 15.
  const pickBlock = () => {
    const entries = Array.from({ length: BLOCK_CHOICES }, (_, i) => t.labelRoundBlockMinutes(i + 1));
    lists.open('block', (id) => showPicker(entries, (i) => change({ block: i + 1 }), undefined, id));
  };

  const pickMode = () => {
    lists.open('mode', (id) => showPicker(modeLabels, (i) => change({ mode: ROUNDING_MODES[i] ?? 1 }), undefined, id));
  };

  // The type goes to the bloc and the other values stay, so switching to a length and back keeps
  // the times entered.
  const selectType = (type: TimeType) => {
    bloc.changeTimeType(type);
    setTouched(true);
    setTimesError(false);
  };

  const blockText = useShownText(t.labelRoundBlockMinutes(values.block));
  // A stored mode outside 1..6 shows the first label and is still sent back as it was.
  const modeText = useShownText(modeLabels[values.mode - 1] ?? modeLabels[0]);
  const title = rule ? t.titleEditRule : t.titleCreateRule;

  // Only the selected card renders its content. Both radios share one name and take their checked
  // state from the bloc, so one is on at a time.
  const card = (type: TimeType, cardTitle: string, content: ReactNode) => {
    const selected = timeType === type;
    return (
      <section className={[optionCard.card, selected ? optionCard.selected : ''].join(' ')} aria-label={cardTitle}>
        <label className={optionCard.cardHead}>
          <input type="radio" className={optionCard.radio} name="rule-time-type" checked={selected} onChange={() => selectType(type)} />
          <span className={optionCard.cardTitle}>{cardTitle}</span>
        </label>
        {selected && <div className={optionCard.body}>{content}</div>}
      </section>
    );
  };

  // The sliders work in seconds and the values in minutes, hence the conversions both ways and the
  // maximum times 60: a length of 495 minutes is 29700 on the slider. The pause and rounding
  // fields stand outside the cards because they apply to both time types.
  return (
    <CompanyFormPage title={title} loading={state.isLoading} onSave={saveAllowed ? save : undefined}>
      <StandardTextField controller={name} label={`${t.titleTextField}*`} textCapitalization="sentences" onValueChanged={() => setTouched(true)} />
      <div className={styles.cards} role="radiogroup" aria-label={t.pageRequestTimeTitle}>
        {card(
          0,
          t.pageRequestTimeTitle,
          <>
            <div className={optionCard.times}>
              <div className={optionCard.timeField} role="group" aria-label={t.pageRequestTimeStartTime}>
                <span className={optionCard.fieldLabel}>{t.pageRequestTimeStartTime}</span>
                <TimeTextWithPicker time={values.start} onPicked={(time) => change({ start: atTimeOf(values.start, time) })} disabled={false} />
              </div>
              <div className={optionCard.timeField} role="group" aria-label={t.pageRequestTimeEndTime}>
                <span className={optionCard.fieldLabel}>{t.pageRequestTimeEndTime}</span>
                <TimeTextWithPicker time={values.end} onPicked={(time) => change({ end: atTimeOf(values.end, time) })} disabled={false} />
              </div>
            </div>
            {timesError && (
              <p className={styles.error} role="alert">
                {t.pageCreateCompanyWorkingHoursEndBeforeStart}
              </p>
            )}
          </>,
        )}
        {card(
          1,
          t.pageRequestTimeDuration,
          <ActivitySlider
            title=""
            ariaLabel={t.pageRequestTimeDuration}
            value={sliderSeconds(values.lengthMinutes)}
            max={LENGTH_MAX_MINUTES * 60}
            divisions={96}
            onSliderChanged={(seconds) => change({ lengthMinutes: sliderMinutes(seconds) })}
            onPlus={() => change({ lengthMinutes: stepped(values.lengthMinutes, 1, LENGTH_MAX_MINUTES) })}
            onMinus={() => change({ lengthMinutes: stepped(values.lengthMinutes, -1, LENGTH_MAX_MINUTES) })}
            disabled={false}
          />,
        )}
      </div>
      <div className={styles.pause}>
        <ActivitySlider
          title={t.pageCreateCompagnyWorkBreak}
          value={sliderSeconds(values.pauseMinutes)}
          max={PAUSE_MAX_MINUTES * 60}
          divisions={24}
          onSliderChanged={(seconds) => change({ pauseMinutes: sliderMinutes(seconds) })}
          onPlus={() => change({ pauseMinutes: stepped(values.pauseMinutes, 1, PAUSE_MAX_MINUTES) })}
          onMinus={() => change({ pauseMinutes: stepped(values.pauseMinutes, -1, PAUSE_MAX_MINUTES) })}
          disabled={false}
        />
      </div>
      <div className={styles.rounding}>
        <StandardTextField controller={blockText} label={t.labelRoundBlockTextField} readOnly popup={lists.popup('block')} onTap={pickBlock} />
        <BaseTextField
          controller={modeText}
          ariaLabel={`${t.labelRoundBlockTextField}, ${t.hintType}`}
          readOnly
          popup={lists.popup('mode')}
          onTap={pickMode}
        />
      </div>
    </CompanyFormPage>
  );
}
