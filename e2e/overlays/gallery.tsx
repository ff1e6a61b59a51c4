// A test-only page that opens each shared overlay and shows each form control; never part of the app.
import { renderTestPage } from '../test_page_kit';
import { useState, type ReactNode } from 'react';
import { registerTexts, TEn } from '../../src/gen_l10n/t';
import en from '../../src/gen_l10n/languages/en';
import { setCurrentLocale } from '../../src/app_locale';
import { showConfirmationDialog, showCustomConfirmDialog, showInfoDialog, showModalProgress } from '../../src/widget/alert';
import { showBottomSheet } from '../../src/widget/bottom_sheet_utility';
import { showCustomDatePicker, showPicker } from '../../src/widget/picker_utility';
import { SheetAction } from '../../src/widget/sheet_action';
import { showModalTextPrompt } from '../../src/widget/modal_text_prompt';
import { showModalDateValuePrompt } from '../../src/widget/modal_date_value_prompt';
import { TimeTextWithPicker } from '../../src/widget/time_text_with_picker';
import { MonthWeekFilter } from '../../src/widget/month_week_filter';
import { MonthWeekFilterController } from '../../src/misc/date_filter';
import { StandardTextField } from '../../src/widget/text_fields/standard_text_field';
import { EmailTextField } from '../../src/widget/text_fields/email_text_field';
import { PasswordTextField } from '../../src/widget/text_fields/password_text_field';
import { ExpenseTextField } from '../../src/widget/text_fields/expense_text_field';
import { DatePickerTextfield } from '../../src/widget/text_fields/date_picker_textfield';
import { Form, useFormController } from '../../src/widget/text_fields/form';
import { useFocusNode, useTextEditingController } from '../../src/widget/text_fields/text_editing';
import { ExtraFieldsInputs } from '../../src/widget/extra_fields_inputs';
import { SearchBar } from '../../src/widget/search_bar';
import { OrvantaSwitch } from '../../src/widget/orvanta_switch';
import { ActivitySlider } from '../../src/widget/activity_slider';
import { formatDate } from '../../src/misc/dates';

// The texts and the locale are set while the module loads, before renderTestPage at the end draws
// anything, so widgets that read them find them at their first render.
registerTexts('en', en);
const t = new TEn();
setCurrentLocale('en-GB');

/**
 * Writes straight into the paragraph instead of React state, so reporting a result does not render
 * the gallery again. React leaves the text in place on later renders, because the dash it would
 * draw there has not changed. The paragraph must be mounted, which holds for callbacks that run
 * after the first render.
 */
const log = (text: string) => {
  document.getElementById('last-result')!.textContent = text;
};

/**
 * Puts the overlays behind buttons and the controls below them, with fixed dates, texts and
 * options, so that a test can expect exact words in the last-result paragraph, such as "picked 1"
 * for Warehouse.
 */
function Gallery(): ReactNode {
  // Months count from zero: this is 5 March 2024, 08:15 in local time.
  const [time, setTime] = useState(new Date(2024, 2, 5, 8, 15));
  const [hidden, setHidden] = useState(true);
  // The slider's value in seconds: 5400 is an hour and a half. Its range of 21600 in 24 divisions
  // makes a step of 900, a quarter of an hour, the same amount plus and minus use. Those clamp at
  // the ends, so 21000 plus a step gives 21600 and 600 minus a step gives 0. They update from the
  // previous value, so quick presses add up.
  const [seconds, setSeconds] = useState(5400);
  // The initializer function runs once, so the controller and the period chosen in it survive
  // later renders; building it in the body would start again from March each time.
  const [controller] = useState(() => new MonthWeekFilterController({ startDate: new Date(2024, 2, 1), endDate: new Date(2024, 2, 31) }));
  // Handed to the Form around the text fields; the Validate button calls its validate() and logs
  // "valid" or "invalid".
  const form = useFormController();
  const name = useTextEditingController('Mario');
  const email = useTextEditingController('mario@example');
  const password = useTextEditingController('secret');
  const amount = useTextEditingController('12');
  const day = useTextEditingController('');
  // These nodes chain the fields: name passes the focus to email, and email to amount. The
  // handlers skip a next target that is a function, since that has no requestFocus to call.
  const nameNode = useFocusNode();
  const emailNode = useFocusNode();
  const amountNode = useFocusNode();
  // The amount field ends the chain and has no next node, so its focus handler does nothing.
  const move = () => {};
  // Pairs of a button's label and what it opens. The label is also the React key, so it has to
  // stay unique. void drops the returned value, which keeps the handlers' type at no result.
  const open: Array<[string, () => void]> = [
    ['Confirmation dialog', () => void showConfirmationDialog(() => log('confirmed'))],
    [
      'Custom confirm dialog',
      () =>
        void showCustomConfirmDialog(() => log('custom confirmed'), {
          title: 'Delete the note?',
          message: 'The expenses in it are deleted too.',
          // Cancelling logs its own word, so a test can tell it from a confirmation and from a
          // dialog still waiting.
          onCancel: () => log('cancelled'),
        }),
    ],
    ['Information dialog', () => void showInfoDialog({ title: 'Saved', message: 'The request was sent.', onOk: () => log('ok') })],
    [
      'Progress',
      () => {
        // The progress overlay is closed through its handle after a second and a half, without a
        // click. Nothing is logged, so the paragraph keeps the previous result.
        const p = showModalProgress();
        setTimeout(() => p.close(), 1500);
      },
    ],
    [
      'Action sheet',
      () =>
        void showBottomSheet([
          new SheetAction(t.pageCustomerPopupMenuItemEdit, () => log('edit')),
          new SheetAction(t.pageCustomerPopupMenuItemDelete, () => log('delete')),
        ]),
    ],
    ['List picker', () => void showPicker(['Office', 'Warehouse', 'Customer site', 'Home'], (i) => log(`picked ${i}`))],
    [
      'Calendar',
      () =>
        void showCustomDatePicker(new Date(2024, 2, 5), new Date(2024, 11, 31), new Date(2024, 0, 1), (d) =>
          log(d ? `day ${formatDate(d)}` : 'no day'),
        ),
    ],
    [
      'Text prompt',
      () => void showModalTextPrompt(t.newWorkGroup, t.newWorkGroupDescription, t.newGroupNameTextField, (text) => log(`name ${text}`)),
    ],
    [
      'Date and value prompt',
      () =>
        void showModalDateValuePrompt(t.editExpenseNote, { date: new Date(2024, 2, 5), value: '12,50', format: 'EUR' }, (d, v) =>
          log(`sent ${formatDate(d)} ${v}`),
        ),
    ],
  ];
  // The main element scrolls by itself, with full height and overflow auto, so controls below the
  // first screen can still be reached.
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16, overflow: 'auto', height: '100%' }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Widget gallery</h1>
      <p id="last-result" aria-live="polite" style={{ margin: 0 }}>
        –
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {open.map(([label, run]) => (
          <button
            key={label}
            type="button"
            onClick={run}
            style={{
              minHeight: 40,
              padding: '0 14px',
              borderRadius: 50,
              border: '1px solid currentColor',
              background: 'transparent',
              color: 'inherit',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      <MonthWeekFilter controller={controller} onChange={(f) => log(`period ${f.from} ${f.to}`)} />
      <TimeTextWithPicker
        time={time}
        onPicked={(d) => {
          // The picked time goes back into the state because the widget shows the time it is
          // given. The log does not pad its numbers: five past eight reads "time 8:5".
          setTime(d);
          log(`time ${d.getHours()}:${d.getMinutes()}`);
        }}
        disabled={false}
      />
      <SearchBar onChanged={(text) => log(`search ${text}`)} />
      <Form controller={form}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <StandardTextField
            controller={name}
            label={t.nameTextField}
            focusNode={nameNode}
            nextFocusNode={emailNode}
            fieldFocusChange={(_c, n) => typeof n !== 'function' && n.requestFocus()}
          />
          <EmailTextField
            controller={email}
            onChanged={() => {}}
            keyboardAction="next"
            focusNode={emailNode}
            nextFocusNode={amountNode}
            fieldFocusChange={(_c, n) => typeof n !== 'function' && n.requestFocus()}
            autofocus={false}
          />
          <PasswordTextField controller={password} onChanged={() => {}} hidden={hidden} onShowHide={() => setHidden(!hidden)} />
          <ExpenseTextField controller={amount} label="Amount" suffix="€" keyboardAction="done" focusNode={amountNode} fieldFocusChange={move} />
          <DatePickerTextfield
            controller={day}
            label={t.dateTextField}
            onPicked={(d) => {
              // Without a date the field keeps its text. The chosen day is written with
              // formatDate, while the limits below are given as year-month-day strings.
              if (d) day.text = formatDate(d);
            }}
            firstDate="2024-01-01"
            lastDate="2024-12-31"
            initialDate="2024-03-05"
          />
          <ExtraFieldsInputs fields={[{ id: '1', value: 'Vehicle plate' }]} onChanged={(id, text) => log(`extra ${id} ${text}`)} />
          <button type="button" onClick={() => log(form.validate() ? 'valid' : 'invalid')} style={{ minHeight: 40 }}>
            Validate
          </button>
        </div>
      </Form>
      <OrvantaSwitch label="Monday" firstChoice="Yes" secondChoice="No" initialValue onChanged={(v) => log(`switch ${v}`)} />
      <ActivitySlider
        value={seconds}
        max={21600}
        divisions={24}
        title="Pause"
        disabled={false}
        onSliderChanged={(s) => setSeconds(Math.round(s))}
        onPlus={() => setSeconds((s) => Math.min(21600, s + 900))}
        onMinus={() => setSeconds((s) => Math.max(0, s - 900))}
      />
    </main>
  );
}

// Passes the component itself together with the texts; this has to stay after the registration at
// the top.
renderTestPage(t, Gallery);
