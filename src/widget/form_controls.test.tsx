/*
 * Drives the form widgets through the DOM: the e-mail rule, the text fields, the time wheel, the
 * switch, the slider and the extra fields. Plain widgets are drawn with `withT`, which supplies
 * just the English texts, while the time picker opens a dialog and goes through `renderPage`.
 * Controllers, focus nodes and callbacks are made outside the rendered tree, so a test can change
 * or read them while the widget is on screen. Updates that bypass React's own events, such as a
 * validation or a text set on a controller, are wrapped in `act` so the DOM is current before it
 * is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { setCurrentLocale } from '../app_locale';
import { TContext } from '../gen_l10n/t';
import { isValidEmail, EmailTextField } from './text_fields/email_text_field';
import { ExpenseTextField } from './text_fields/expense_text_field';
import { StandardTextField } from './text_fields/standard_text_field';
import { PasswordTextField } from './text_fields/password_text_field';
import { datePickerRange } from './text_fields/date_picker_textfield';
import { Form, FormController } from './text_fields/form';
import { FocusNode, TextEditingController, type FocusFunction } from './text_fields/text_editing';
import { TimeTextWithPicker } from './time_text_with_picker';
import { OrvantaSwitch } from './orvanta_switch';
import { ActivitySlider, hoursMinutesWithColon } from './activity_slider';
import { ExtraFieldsInputs } from './extra_fields_inputs';
import { WHEEL_ITEM_HEIGHT } from './wheel_picker';
import { enT, renderPage } from './widget_test_utils';

// Fixed before the first test, so that what is drawn does not hang on the locale of the machine
// running the tests.
beforeAll(() => setCurrentLocale('en-GB'));
// Restoring the clock here and not in the test that fakes it also covers a failed assertion, which
// would otherwise leave later tests with a frozen date.
afterEach(() => vi.useRealTimers());

/**
 * The wrapper is not applied again on `rerender`: a test that redraws must repeat the provider
 * itself, with the same element types in the same places, or React mounts the widget anew and its
 * state is lost.
 */
function withT(ui: ReactNode) {
  return render(<TContext.Provider value={enT}>{ui}</TContext.Provider>);
}

describe('e-mail rule', () => {
  // `%j` prints the address as JSON, which keeps leading and trailing spaces visible in the test
  // name. Neighbouring rows mark the edges of the rule: `x.c` passes but `example.c0` fails,
  // `1.it` passes but `-x.it` fails, and a space is accepted inside a quoted local part but not
  // around the address.
  it.each([
    ['Mario.Rossi@Example.COM', true],
    ['mario@example', false],
    ['mario@example.c0', false],
    ['mario..rossi@example.com', false],
    [' mario@example.com', false],
    ['mario@example.com ', false],
    ['.mario@example.com', false],
    ['mario.@example.com', false],
    ["o'brien+tag@mail.example.org", true],
    ['"john doe"@example.com', true],
    ['"a\\"b"@example.com', true],
    ['"unclosed@example.com', false],
    ['mario@1.it', true],
    ['mario@-x.it', false],
    ['mario@x_y~z.com', true],
    ['mario@x.c', true],
    ['josé@dominio.es', true],
    ['user@exämple.com', true],
    ['\u{1F600}@example.com', false],
    ['mario@@example.com', false],
    ['', false],
  ])('%j is %s', (address, valid) => {
    expect(isValidEmail(address)).toBe(valid);
  });

  it('a long mistyped address is judged at once', () => {
    const started = performance.now();
    // The address has 10,003 characters and looks right until its last label, the digit 1. That is
    // the worst case for a pattern that backtracks, since it would try other ways to split the
    // labels before giving up.
    expect(isValidEmail(`a@${'a.'.repeat(5000)}1`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(1000);
  });

  /** The e-mail field as a sign-in page lays it out, with the page's own error under it. */
  const emailField = (controller: TextEditingController, errorText: string) => (
    <EmailTextField
      controller={controller}
      onChanged={() => {}}
      keyboardAction="done"
      focusNode={new FocusNode()}
      fieldFocusChange={() => {}}
      errorText={errorText}
    />
  );

  it('shows the invalid message on validation, and the page error with the red underline', () => {
    const form = new FormController();
    // Has no dot after the @, so the rule rejects it. The controller and the form are created
    // outside the tree and therefore survive the rerender below.
    const controller = new TextEditingController('nobody@nowhere');
    const { rerender } = withT(<Form controller={form}>{emailField(controller, '')}</Form>);
    const field = screen.getByLabelText('Email');
    expect(field).toHaveFocus();
    // An empty page error shows nothing and keeps the normal underline.
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByRole('alert')).toBeNull();
    // Validation both returns the result and makes the field draw its message, so the alert can be
    // looked up only after `act` has flushed that update.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Email format not valid');
    // Sets the text from code, with no input event, the way a page would. The next validation must
    // read this new text and take the old message away.
    act(() => {
      controller.text = 'Someone@Somewhere.IT';
    });
    act(() => {
      expect(form.validate()).toBe(true);
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // `emailField` makes a new focus node on each call, while the controller and the form stay the
    // same. The page's error must appear from the prop alone, with no validation in between.
    rerender(
      <TContext.Provider value={enT}>
        <Form controller={form}>{emailField(controller, 'Unknown user')}</Form>
      </TContext.Provider>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Unknown user');
    expect(screen.getByLabelText('Email')).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('text fields', () => {
  it('a text field takes at most its length: 255 unless the page says otherwise; a read-only one has no limit', () => {
    withT(
      <>
        <StandardTextField controller={new TextEditingController()} label="Name" />
        <StandardTextField controller={new TextEditingController()} label="Message" maxLength={2000} />
        <StandardTextField controller={new TextEditingController()} label="Day" readOnly />
      </>,
    );
    expect(screen.getByLabelText('Name')).toHaveAttribute('maxlength', '255');
    expect(screen.getByLabelText('Message')).toHaveAttribute('maxlength', '2000');
    expect(screen.getByLabelText('Day')).not.toHaveAttribute('maxlength');
  });

  it('an empty amount fails with "vuoto", a single zero passes', () => {
    const form = new FormController();
    const controller = new TextEditingController('');
    withT(
      <Form controller={form}>
        <ExpenseTextField
          controller={controller}
          label="Amount"
          suffix="€"
          keyboardAction="done"
          focusNode={new FocusNode()}
          fieldFocusChange={() => {}}
        />
      </Form>,
    );
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByRole('alert')).toHaveTextContent('vuoto');
    // Changes the input as typing does. The check on the controller that follows shows the text
    // travels from the DOM to the controller, which the second validation depends on.
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '0' } });
    expect(controller.text).toBe('0');
    act(() => {
      expect(form.validate()).toBe(true);
    });
  });

  it('the action key moves to the next node, else runs done, and without a focus function does nothing', () => {
    const calls: string[] = [];
    const own = new FocusNode();
    const next = new FocusNode();
    // Records the call and moves no focus. The second half of the entry is `next` for the expected
    // node, otherwise the type of what was passed, so a done callback shows up as `function`.
    const focus: FocusFunction = (current, target) => calls.push(`${current === own ? 'own' : '?'}>${target === next ? 'next' : typeof target}`);
    const done = () => calls.push('done');
    const { rerender } = withT(
      <StandardTextField
        controller={new TextEditingController()}
        label="Name"
        focusNode={own}
        fieldFocusChange={focus}
        nextFocusNode={next}
        doneFunction={done}
      />,
    );
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    // Same field without `nextFocusNode`: the focus function is now given the done callback as its
    // target.
    rerender(
      <TContext.Provider value={enT}>
        <StandardTextField controller={new TextEditingController()} label="Name" focusNode={own} fieldFocusChange={focus} doneFunction={done} />
      </TContext.Provider>,
    );
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    rerender(
      <TContext.Provider value={enT}>
        <StandardTextField controller={new TextEditingController()} label="Name" focusNode={own} doneFunction={done} />
      </TContext.Provider>,
    );
    fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Enter' });
    // Three Enter presses leave two entries. `done` itself is missing because the field only hands
    // it to the focus function, which here does not run it; the third press has no focus function
    // and adds nothing.
    expect(calls).toEqual(['own>next', 'own>function']);
  });

  it('the password button reads show while masked and hide while visible', () => {
    const onShowHide = vi.fn();
    const { rerender } = withT(<PasswordTextField controller={new TextEditingController('x')} onChanged={() => {}} hidden onShowHide={onShowHide} />);
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: enT.buttonShowPassword }));
    expect(onShowHide).toHaveBeenCalledTimes(1);
    // The click only calls `onShowHide`. Masking is decided by the `hidden` prop, so the input's
    // type changes once the page passes the new value.
    rerender(
      <TContext.Provider value={enT}>
        <PasswordTextField controller={new TextEditingController('x')} onChanged={() => {}} hidden={false} onShowHide={onShowHide} />
      </TContext.Provider>,
    );
    expect(screen.getByLabelText('Password')).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: enT.buttonHidePassword })).toBeInTheDocument();
  });

  it('a date field without dates opens today within 1 January 2000 to 1 January 2099', () => {
    // Only `Date` is replaced; timers and promises keep running for real. Months count from 0, so
    // 6 is July.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 6, 14, 10, 0));
    const range = datePickerRange(undefined, '', undefined);
    expect(range.first).toEqual(new Date(2000, 0, 1));
    expect(range.last).toEqual(new Date(2099, 0, 1));
    // With no date given, the initial value is the present moment including its time of day,
    // 10:00, and not midnight.
    expect(range.initial).toEqual(new Date(2024, 6, 14, 10, 0));
    // The expected date is local midnight of 15 March. Parsing the bare text with `new Date` would
    // give midnight UTC, which is a different moment in other time zones.
    expect(datePickerRange('2024-03-01', '2024-03-31', '2024-03-15').initial).toEqual(new Date(2024, 2, 15));
  });
});

describe('time wheel', () => {
  // Finds the button by its text, so the time passed in must read 08:15, whatever its day or
  // seconds. The empty async `act` lets the opening dialog settle before the caller looks for its
  // columns.
  async function openWheel(time: Date, onPicked: (d: Date) => void, limits: { minimumTime?: Date; maximumTime?: Date } = {}) {
    renderPage(<TimeTextWithPicker time={time} onPicked={onPicked} disabled={false} {...limits} />);
    fireEvent.click(screen.getByRole('button', { name: '08:15' }));
    await act(async () => {});
  }

  // Imitates a finished scroll: sets the offset of row number `rows`, counted from 0, then sends
  // `scroll` and `scrollend` in the order a browser does. For `Hour` and 17 the column rests on
  // the row reading 17.
  async function scrollColumn(name: string, rows: number) {
    const scroller = screen.getByTestId(`wheel-${name}`);
    scroller.scrollTop = rows * WHEEL_ITEM_HEIGHT;
    fireEvent.scroll(scroller);
    fireEvent(scroller, new Event('scrollend'));
    await act(async () => {});
  }

  it('confirming without turning reports the time shown; the close button reports nothing', async () => {
    const onPicked = vi.fn();
    // The 42 seconds matter: the final check compares the whole date, so confirming an untouched
    // wheel must give back this time and not 08:15:00.
    const time = new Date(2024, 2, 31, 8, 15, 42);
    await openWheel(time, onPicked);
    fireEvent.click(screen.getByRole('button', { name: enT.actionSheetCancel }));
    await act(async () => {});
    expect(onPicked).not.toHaveBeenCalled();
    // Opens the wheel a second time; the button still reads 08:15 because closing reported
    // nothing.
    fireEvent.click(screen.getByRole('button', { name: '08:15' }));
    await act(async () => {});
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.buttonPickerSelect }));
    });
    expect(onPicked).toHaveBeenCalledWith(time);
  });

  it("two quick key steps both count, though the first step's scroll comes to rest after the second", async () => {
    const onPicked = vi.fn();
    await openWheel(new Date(2024, 5, 3, 8, 15), onPicked);
    // The column is a spinbutton and a scroller at once, so the same element receives the keys and
    // the scroll events.
    const minutes = screen.getByRole('spinbutton', { name: 'Minute' });
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    await act(async () => {});
    // The first step's scroll is under way when the second key comes...
    minutes.scrollTop = 15 * WHEEL_ITEM_HEIGHT + 20;
    fireEvent.scroll(minutes);
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    await act(async () => {});
    // ...and comes to rest on the first step's row.
    minutes.scrollTop = 16 * WHEEL_ITEM_HEIGHT;
    fireEvent(minutes, new Event('scrollend'));
    await act(async () => {});
    // Starting at 15, two steps make 17. The late `scrollend` on row 16 belongs to the first step
    // and must not pull the value back to 16.
    expect(minutes).toHaveAttribute('aria-valuetext', '17');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.buttonPickerSelect }));
    });
    expect(onPicked).toHaveBeenCalledWith(new Date(2024, 5, 3, 8, 17));
  });

  it('reports the hour and minute the columns came to rest on', async () => {
    const onPicked = vi.fn();
    await openWheel(new Date(2024, 5, 3, 8, 15), onPicked);
    await scrollColumn('Hour', 17);
    await scrollColumn('Minute', 45);
    expect(screen.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuetext', '17');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.buttonPickerSelect }));
    });
    expect(onPicked).toHaveBeenCalledWith(new Date(2024, 5, 3, 17, 45));
  });

  // The limits are 07:30 and 09:00. Turning the hour to 12 asks for 12:15, which is held at 09:00,
  // so the minute column moves from 15 to 00 as well.
  it('springs back into its limits and steps with the keyboard', async () => {
    const onPicked = vi.fn();
    const day = (h: number, m: number) => new Date(2024, 5, 3, h, m);
    await openWheel(day(8, 15), onPicked, { minimumTime: day(7, 30), maximumTime: day(9, 0) });
    await scrollColumn('Hour', 12);
    expect(screen.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuetext', '09');
    const minutes = screen.getByRole('spinbutton', { name: 'Minute' });
    expect(minutes).toHaveAttribute('aria-valuetext', '00');
    // The hour has to go first: 09:00 down to 08:00 makes room for the minute step to 08:01. At
    // 09:00 that minute step would pass the upper limit.
    fireEvent.keyDown(screen.getByRole('spinbutton', { name: 'Hour' }), { key: 'ArrowDown' });
    fireEvent.keyDown(minutes, { key: 'ArrowUp' });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.buttonPickerSelect }));
    });
    expect(onPicked).toHaveBeenCalledWith(day(8, 1));
  });

  it('a fling past the limit from the limit row settles back on the limit row', async () => {
    const onPicked = vi.fn();
    const day = (h: number, m: number) => new Date(2024, 5, 3, h, m);
    await openWheel(day(8, 15), onPicked, { minimumTime: day(7, 30), maximumTime: day(9, 0) });
    // Asks for 09:15, which is past the limit, so the time becomes 09:00: the hour column stays on
    // row 9 and the minutes go back to row 0.
    await scrollColumn('Hour', 9);
    const hours = screen.getByTestId('wheel-Hour');
    expect(hours.scrollTop).toBe(9 * WHEEL_ITEM_HEIGHT);
    // Already at the limit: the value cannot move, so the column must come back to it.
    await scrollColumn('Hour', 20);
    expect(hours.scrollTop).toBe(9 * WHEEL_ITEM_HEIGHT);
    expect(screen.getByTestId('wheel-Minute').scrollTop).toBe(0);
    // A tap on a forbidden row does not leave the column there either.
    fireEvent.click(within(hours).getByText('10'));
    await act(async () => {});
    expect(hours.scrollTop).toBe(9 * WHEEL_ITEM_HEIGHT);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: enT.buttonPickerSelect }));
    });
    // Neither the fling to 20 nor the tap on 10 may leak into the result, which is still the limit
    // itself.
    expect(onPicked).toHaveBeenCalledWith(day(9, 0));
  });

  it('a disabled time does not open', async () => {
    renderPage(<TimeTextWithPicker time={new Date(2024, 5, 3, 8, 15)} onPicked={vi.fn()} disabled />);
    // A disabled time is still drawn as a button with its text, so it can be found; the click
    // simply opens nothing.
    fireEvent.click(screen.getByRole('button', { name: '08:15' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('switch, slider and extra fields', () => {
  it('the switch reports a tap on the chip already chosen, with its tag', () => {
    const onChanged = vi.fn();
    // A bare `initialValue` means true, so Yes starts as the chosen chip. The tag 0 is falsy,
    // which makes the test fail if the tag were passed on only when truthy.
    withT(<OrvantaSwitch label="Monday" firstChoice="Yes" secondChoice="No" initialValue onChanged={onChanged} tag={0} />);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    // Compares the complete list of calls: one report per tap, in order, including the tap that
    // changed nothing.
    expect(onChanged.mock.calls).toEqual([
      [true, 0],
      [false, 0],
    ]);
    expect(screen.getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'true');
  });

  // Seconds are cut down to whole minutes, so 59 gives 0:00. Hours are not padded but minutes are:
  // 36,300 seconds are 10 hours and 5 minutes, shown as 10:05. A full day stays 24:00 and does not
  // wrap to 0:00.
  it.each([
    [5400, '1:30'],
    [86400, '24:00'],
    [59, '0:00'],
    [3600 * 10 + 5 * 60, '10:05'],
  ])('%i seconds show %s', (seconds, text) => {
    expect(hoursMinutesWithColon(seconds)).toBe(text);
  });

  it('the slider reports seconds; disabled, it shows only title and time', () => {
    // 86,400 seconds in 96 divisions make steps of 900 seconds, a quarter of an hour. The 6300
    // chosen below is therefore exactly one step above 5400.
    const props = { value: 5400, max: 86400, divisions: 96, onPlus: vi.fn(), onMinus: vi.fn(), title: 'Pause' };
    const onSliderChanged = vi.fn();
    const { rerender } = withT(<ActivitySlider {...props} onSliderChanged={onSliderChanged} disabled={false} />);
    fireEvent.change(screen.getByRole('slider', { name: 'Pause' }), { target: { value: '6300' } });
    fireEvent.click(screen.getByRole('button', { name: 'Increase Pause' }));
    expect(onSliderChanged).toHaveBeenCalledWith(6300);
    expect(props.onPlus).toHaveBeenCalledTimes(1);
    rerender(
      <TContext.Provider value={enT}>
        <ActivitySlider {...props} onSliderChanged={onSliderChanged} disabled />
      </TContext.Provider>,
    );
    expect(screen.queryByRole('slider')).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // Still 1:30 and not 1:45, because the value belongs to the parent, which passed 5400 again.
    expect(screen.getByText('1:30')).toBeInTheDocument();
  });

  it('extra fields start empty, report by id, and take no space when there are none', () => {
    const onChanged = vi.fn();
    const { container, rerender } = withT(
      <ExtraFieldsInputs
        fields={[
          { id: '7', value: 'Plate' },
          { id: '9', value: 'Km' },
        ]}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByLabelText('Plate')).toHaveValue('');
    // The field is found by its label, the definition's `value`, but the change is reported under
    // its `id`, here 9.
    fireEvent.change(screen.getByLabelText('Km'), { target: { value: '120' } });
    expect(onChanged).toHaveBeenCalledWith('9', '120');
    // Needs no provider, since an empty list returns before a field is drawn. Not even the
    // wrapping element may remain, or it would take up space.
    rerender(<ExtraFieldsInputs fields={[]} onChanged={onChanged} />);
    expect(container).toBeEmptyDOMElement();
  });
});
