/*
 * Drives the record form as a user would, from opening it to the request body that a save sends.
 * `open` mounts the page above a base route, so a true in `fakes.results` means the form handed
 * back its result, while `saves` reads the bodies posted. The day's rule is answered by `rules`
 * and the save by `reply`, each set before the step that needs it. Many tests check both the
 * worked time shown and the wall times sent. The date is fixed on 27 March 2027 unless a test
 * moves it, and the spring test needs a time zone that changes in the following night.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useEffect, useRef, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '@/api/api_test_kit';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { Place } from '@/records/place';
import { Record as AttendanceRecord } from '@/records/records';
import { TagDetail } from '@/records/tag_detail';
import { TrackField } from '@/records/track_field';
import { TrackVoice } from '@/records/track_voice';
import { clearSnackBars, Navigator, SnackBarHost, useNavigator } from '@/toolkit';
import { companyRoad, reply, type Fakes } from '../places/places_test_kit';
import { t, WithCatalog } from '../shell_test_kit';
import { DetailCheckinDataPage, type DetailCheckinDataPageProps } from './checkin_data_detail';
import { OpensOnMount } from '../opens_on_mount_test_kit';

// Saturday 27 March 2027; the clocks go forward in the night to Sunday.
const TODAY = new Date(2027, 2, 27, 10, 15);

let fakes: Fakes;

/**
 * Attendance '0' gives the form with check-in and check-out, '1' the one in hours mode; the pause
 * slider is on unless a test turns it off.
 */
function agency(over: Record<string, unknown> = {}): Agency {
  return Agency.fromJson({ id_agency: '1', show_attendance: '0', pause_button: '1', disable_auto_pause: false, ...over });
}

/**
 * The numbers agree: 9:00 to 18:00 is 540 minutes, and less the 60 of pause that is the 480
 * worked.
 */
function record(over: Record<string, unknown> = {}): AttendanceRecord {
  return AttendanceRecord.fromJson({
    id_ck: '123',
    checkin: '2027-03-26T09:00:00',
    checkout: '2027-03-26T18:00:00',
    worked_minutes: 480,
    extra_minutes: 0,
    total_pause: 60,
    ckin_note: '',
    ckout_note: '',
    id_place: '-1',
    id_contract: '',
    track_voice_name: '',
    ...over,
  });
}

function props(over: Partial<DetailCheckinDataPageProps> = {}): DetailCheckinDataPageProps {
  return {
    record: null,
    manualLevel: 1,
    idEmpl: '42',
    permissions: Permissions.fromMap({ tag: 2, place: 2 }),
    hasAdminPermissions: true,
    agency: agency(),
    contracts: [],
    jobTypologies: [TrackVoice.placeholder('None')],
    places: [Place.placeholder('No place')],
    activities: [TagDetail.fromJson({ id: '7', title: 'Design' })],
    tagsPlaces: [],
    extraFields: [TrackField.fromMap({ id: '5', value: 'Site code', code: 'SC' })!],
    ...over,
  };
}

/** The activity picker: hands back the design activity at once. */
function ActivityPicker(): ReactNode {
  const nav = useNavigator();
  const once = useRef(false);
  useEffect(() => {
    // The effect can run again when `nav` changes, and a second pop would take away the page
    // beneath.
    if (once.current) return;
    once.current = true;
    nav.pop({ id: '7', title: 'Design', idClient: 3 });
  }, [nav]);
  return null;
}

async function open(p: DetailCheckinDataPageProps) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <OpensOnMount label="records" page={() => <DetailCheckinDataPage {...p} />} onResult={(r) => fakes.results.push(r)} />,
          '/activities/list': () => <ActivityPicker />,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
  await screen.findByTestId('worked-time');
}

type RuleReply = Record<string, unknown> | 'refused';
/** Answers the day's rule by day; records the days asked. */
function rules(byDay: Record<string, RuleReply>) {
  reply('/record/rule', (body) => {
    // A day not in the table gets an empty rule. A refusal is an error body under a plain 200, so
    // the status alone does not tell it from a rule.
    const answer = byDay[String(body.date)] ?? {};
    return answer === 'refused' ? HttpResponse.json({ ERROR: { MESSAGE: 'No rule here', TYPE: 2 } }) : HttpResponse.json(answer);
  });
}

const RULE = { checkin: '09:00', checkout: '18:00', hours: 8, minutes: 0, pause: 60 };
const saves = () => fakes.requests.filter((r) => r.url.pathname.endsWith('/record/create')).map((r) => r.body as Record<string, unknown>);
const worked = () => screen.getByTestId('worked-time').textContent;
/**
 * Finds the buttons by what they show, a time or dashes, in page order: 0 is the check-in, 1 the
 * check-out.
 */
const timeButtons = () => screen.getAllByRole('button', { name: /^(\d\d?:\d\d\s[AP]M|--:--)$/ });
const spinning = () => screen.queryAllByRole('progressbar');
const saveButton = () => screen.getByRole('button', { name: /^(Ok|Save)$/ });
const slider = (name: string) => screen.getByRole('slider', { name });

/**
 * The async act gives the promises a click sets going a chance to update React before the test
 * goes on.
 */
async function tap(element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
  });
}

/** Opens a time row's wheel, turns it to the given time and takes it. */
async function pickTime(row: number, hours: number, minutes: number) {
  await tap(timeButtons()[row]);
  const dialog = await screen.findByRole('dialog');
  for (const [name, wanted] of [
    ['Hour', hours],
    ['Minute', minutes],
  ] as const) {
    const wheel = within(dialog).getByRole('spinbutton', { name });
    const now = Number(wheel.getAttribute('aria-valuetext'));
    // One key press per unit, counted from the value the wheel opened on: 9 to 8 is one ArrowDown,
    // 18 to 18 is none.
    for (let i = 0; i < Math.abs(wanted - now); i++) fireEvent.keyDown(wheel, { key: wanted > now ? 'ArrowUp' : 'ArrowDown' });
  }
  await tap(within(dialog).getByRole('button', { name: t.buttonPickerSelect }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Opens the date sheet and moves the day wheel by `days`. */
async function moveDate(days: number) {
  await tap(screen.getByLabelText(t.dateTextField));
  const dialog = await screen.findByRole('dialog');
  const wheel = within(dialog).getByRole('spinbutton', { name: 'Day' });
  for (let i = 0; i < Math.abs(days); i++) fireEvent.keyDown(wheel, { key: days > 0 ? 'ArrowUp' : 'ArrowDown' });
  // Unlike `pickTime`, this does not wait for the sheet to close; the tests wait for the date
  // field to show the new day.
  await tap(within(dialog).getByRole('button', { name: t.buttonPickerSelect }));
}

async function save() {
  await tap(saveButton());
}

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(() => {
  // Only Date is faked: `waitFor` and the replies need real timers to go on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  fakes = companyRoad();
});
afterEach(() => {
  act(() => clearSnackBars());
  // Drops the replies a test added, so they cannot answer in the next one.
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

describe('a new record', () => {
  // Hours and a pause alone fill in no times, so the worked time stays 0h 0m; 8h 0m needs the two
  // times of the first case. A refused request has to end the spinners as well.
  it.each([
    ['a rule with times', RULE, ['9:00 AM', '6:00 PM'], '8h 0m'],
    ['a rule without times', { hours: 8, pause: 30 }, ['--:--', '--:--'], '0h 0m'],
    ['a refused rule request', 'refused' as const, ['--:--', '--:--'], '0h 0m'],
  ])('%s: the time rows stop spinning and show %j', async (_, rule, shown, workedText) => {
    rules({ '2027-03-27': rule });
    await open(props());
    await waitFor(() => expect(spinning()).toEqual([]));
    expect(timeButtons().map((b) => b.textContent)).toEqual(shown);
    expect(worked()).toBe(workedText);
  });

  it('without a rule nothing is sent until both times are picked; then the day and the picked times go out', async () => {
    rules({ '2027-03-27': { hours: 8 } });
    await open(props());
    await waitFor(() => expect(timeButtons()).toHaveLength(2));
    // No save answer is set up yet; the single body counted below shows that this tap sent none.
    await save();
    expect(await screen.findByText(t.checkinDataTimesMissing)).toBeInTheDocument();
    await pickTime(0, 8, 30);
    await pickTime(1, 12, 0);
    expect(worked()).toBe('3h 30m');
    reply('/record/create', () => HttpResponse.json({ id: '9' }));
    await save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(saves()).toHaveLength(1);
    // 8:30 to 12:00 is the 3h 30m shown, with no pause because the rule names none.
    expect(saves()[0]).toMatchObject({ day: '2027-03-27', checkin: '2027-03-27T08:30:00.000', checkout: '2027-03-27T12:00:00.000', pause: '0.0' });
  });

  it.each([
    ['whose rule has no times', { hours: 8, pause: 60 }],
    ['whose rule request is refused', 'refused' as const],
  ])('a new date %s moves the times with it, and a picked time stays on the new day', async (_, second) => {
    rules({ '2027-03-27': RULE, '2027-03-26': second });
    await open(props());
    // The first rule has to be in before the date moves, or there would be no times to carry over.
    await waitFor(() => expect(timeButtons().map((b) => b.textContent)).toEqual(['9:00 AM', '6:00 PM']));
    await moveDate(-1);
    await waitFor(() => expect(screen.getByLabelText(t.dateTextField)).toHaveValue('March 26, 2027'));
    await waitFor(() => expect(spinning()).toEqual([]));
    await pickTime(1, 17, 0);
    reply('/record/create', () => HttpResponse.json({ id: '9' }));
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The 9:00 is carried from the first day's rule, 17:00 is the pick, and both now fall on the
    // 26th.
    expect(saves()[0]).toMatchObject({ day: '2027-03-26', checkin: '2027-03-26T09:00:00.000', checkout: '2027-03-26T17:00:00.000', pause: '60.0' });
  });

  it('an overnight record moved onto the spring night keeps its wall times and counts the hour that is not there', async () => {
    // The second day names no times, so 22:00 and 6:00 are carried over. From 22:00 on the 27th to
    // 6:00 on the 28th crosses the hour skipped that night, which leaves 7 hours instead of 8.
    rules({ '2027-03-26': { checkin: '22:00', checkout: '06:00', hours: 8, pause: 0 }, '2027-03-27': { hours: 8, pause: 0 } });
    // Starts a day earlier than the other tests, since a new record opens on today's date.
    vi.setSystemTime(new Date(2027, 2, 26, 10, 0));
    await open(props());
    await waitFor(() => expect(worked()).toBe('8h 0m'));
    await moveDate(1);
    await waitFor(() => expect(screen.getByLabelText(t.dateTextField)).toHaveValue('March 27, 2027'));
    await waitFor(() => expect(worked()).toBe('7h 0m'));
    reply('/record/create', () => HttpResponse.json({ id: '9' }));
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toMatchObject({ day: '2027-03-27', checkin: '2027-03-27T22:00:00.000', checkout: '2027-03-28T06:00:00.000' });
  });

  it('dragging the pause takes the excess from the activities against the worked time after the change', async () => {
    rules({ '2027-03-27': { ...RULE, pause: 0 } });
    await open(props());
    await waitFor(() => expect(worked()).toBe('9h 0m'));
    await tap(screen.getByRole('button', { name: t.checkinDataButtonAddActivity }));
    // The added activity takes all the worked time: 540 minutes, held by the slider in seconds as
    // 32400.
    await waitFor(() => expect(slider('Design')).toHaveValue(String(540 * 60)));
    fireEvent.change(slider(t.pageCreateCompagnyWorkBreak), { target: { value: String(3600) } });
    expect(worked()).toBe('8h 0m');
    // An hour of pause leaves 480 minutes, so the activity gives up 60. Measured against the
    // worked time before the change, 540 would still have fitted and nothing would have been cut.
    expect(slider('Design')).toHaveValue(String(480 * 60));
    reply('/record/create', () => HttpResponse.json({ id: '9' }));
    await save();
    await waitFor(() => expect(saves()).toHaveLength(1));
    expect(saves()[0]).toMatchObject({ pause: '60.0', group_tags: [{ id: 7, id_client: 3, minutes: '480' }] });
  });

  it('after a refused save the extra field shows what goes out again, and the retry sends it once', async () => {
    rules({ '2027-03-27': RULE });
    await open(props());
    await waitFor(() => expect(spinning()).toEqual([]));
    fireEvent.change(screen.getByLabelText('Site code'), { target: { value: 'B-12' } });
    // Read at each request, so one handler refuses the first save and accepts the retry.
    let refuse = true;
    reply('/record/create', () => (refuse ? HttpResponse.json({ ERROR: { MESSAGE: 'Closed period', TYPE: 2 } }) : HttpResponse.json({ id: '9' })));
    await save();
    await waitFor(() => expect(saveButton()).toBeInTheDocument());
    expect(screen.getByLabelText('Site code')).toHaveValue('B-12');
    expect(fakes.results).toEqual([]);
    refuse = false;
    await save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    const fields = saves().map((b) => JSON.parse(String(b.fields)));
    // One entry in each body: the retry neither loses the typed value nor adds it a second time.
    expect(fields).toEqual([
      [{ id: '5', value: 'B-12', title: 'Site code', code: 'SC' }],
      [{ id: '5', value: 'B-12', title: 'Site code', code: 'SC' }],
    ]);
  });
});

describe('an existing record', () => {
  it.each([
    ['hidden', '0', '8h 0m', '60.0'],
    ['shown', '1', '8h 0m', '60.0'],
  ])('with the pause slider %s, confirming the same check-out keeps the stored pause', async (_, pauseButton, workedText, pause) => {
    await open(props({ record: record(), agency: agency({ pause_button: pauseButton }) }));
    expect(worked()).toBe('8h 0m');
    // The wheels are already on 18:00, so this takes the same time again. Losing the stored pause
    // here would show 9h 0m.
    await pickTime(1, 18, 0);
    expect(worked()).toBe(workedText);
    reply('/record/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
    await save();
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(saves()[0]).toMatchObject({
      id_ck: 123,
      edit_mode: true,
      day: '2027-03-26',
      checkin: '2027-03-26T09:00:00.000',
      checkout: '2027-03-26T18:00:00.000',
      pause,
    });
  });

  it('the worked time follows the pause before and after a picked time', async () => {
    await open(props({ record: record() }));
    const pause = slider(t.pageCreateCompagnyWorkBreak);
    // The slider counts seconds: 1800 is 30 minutes, and 540 less 30 is 8h 30m. Increase adds one
    // minute, which makes 8h 29m; a check-out at 17:00 leaves 480 less 31, 7h 29m.
    fireEvent.change(pause, { target: { value: '1800' } });
    expect(worked()).toBe('8h 30m');
    fireEvent.click(screen.getByRole('button', { name: `Increase ${t.pageCreateCompagnyWorkBreak}` }));
    expect(worked()).toBe('8h 29m');
    await pickTime(1, 17, 0);
    expect(worked()).toBe('7h 29m');
  });

  it('a check-in picked after a check-out a day later is refused with a message and nothing is sent', async () => {
    await open(props({ record: record({ checkin: '2027-03-26T22:30:00', checkout: '2027-03-27T06:00:00', worked_minutes: 450, total_pause: 0 }) }));
    // The picked check-in counts on the check-out's day, the 27th: 6:30 is after 6:00 and is
    // refused, while 5:30 later leaves 30 minutes. On the 26th, 6:30 would have given 23h 30m.
    await pickTime(0, 6, 30);
    // The selector picks the message in the form; the snack bar shows the same text.
    const inline = () => screen.queryByText(t.pageCreateCompanyWorkingHoursEndBeforeStart, { selector: 'p[role="alert"]' });
    expect(inline()).toBeInTheDocument();
    expect(worked()).toBe('0h 0m');
    await save();
    // The snack bar says it too.
    await waitFor(() => expect(screen.getAllByText(t.pageCreateCompanyWorkingHoursEndBeforeStart)).toHaveLength(2));
    expect(saves()).toEqual([]);
    await pickTime(0, 5, 30);
    expect(inline()).toBeNull();
    expect(worked()).toBe('0h 30m');
  });

  describe('in hours mode', () => {
    // An hours-mode record has its day and no times.
    const hoursRecord = () => record({ day: '2027-03-24', checkin: '', checkout: '', worked_minutes: 450, total_pause: 0 });
    const hours = () => props({ record: hoursRecord(), agency: agency({ show_attendance: '1' }) });

    it('an unchanged save keeps the record on its own day and sends no blank extra field', async () => {
      await open(hours());
      expect(screen.getByRole('main', { name: 'Wednesday, March 24, 2027' })).toBeInTheDocument();
      reply('/record/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
      await save();
      await waitFor(() => expect(fakes.results).toEqual([true]));
      expect(saves()).toHaveLength(1);
      expect(saves()[0]).toMatchObject({
        id_ck: 123,
        edit_mode: true,
        day: '2027-03-24',
        checkin: '2027-03-24T00:00:00.000',
        checkout: '2027-03-24T00:00:00.000',
        worked_hours: 7,
        worked_minutes: 30,
        date: null,
      });
      // The form has an extra field by default; left empty, it leaves the whole `fields` key out
      // of the body.
      expect(saves()[0]).not.toHaveProperty('fields');
    });

    it('an extra field typed into goes out alone', async () => {
      await open(
        props({
          record: hoursRecord(),
          agency: agency({ show_attendance: '1' }),
          extraFields: [
            TrackField.fromMap({ id: '4', value: 'Plate', code: 'PL' })!,
            TrackField.fromMap({ id: '5', value: 'Site code', code: 'SC' })!,
          ],
        }),
      );
      fireEvent.change(screen.getByLabelText('Site code'), { target: { value: 'B-12' } });
      reply('/record/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
      await save();
      await waitFor(() => expect(saves()).toHaveLength(1));
      expect(JSON.parse(String(saves()[0].fields))).toEqual([{ id: '5', value: 'B-12', title: 'Site code', code: 'SC' }]);
    });
  });

  describe('activity rows', () => {
    // Takes back the layout stub that the drag test puts on every element.
    afterEach(() => vi.restoreAllMocks());
    // Each row has its own minutes, so the sent order also shows that the minutes moved with their
    // row. Together they are 420, below the 480 worked.
    const three = () =>
      record({
        tags: {
          group: [
            { id: '7', id_tag: '7', title: 'Design', minutes: 240, id_client: 3 },
            { id: '8', id_tag: '8', title: 'Build', minutes: 120, id_client: 3 },
            { id: '9', id_tag: '9', title: 'Test', minutes: 60, id_client: 3 },
          ],
        },
      });
    const shown = () => screen.getAllByTestId('activity-row').map((r) => within(r).getByRole('slider').getAttribute('aria-label'));
    const handle = (title: string) => screen.getByRole('button', { name: `Reorder: ${title}` });
    // Saves the form and gives id and minutes in the order sent; it expects no earlier save in the
    // same test.
    async function sentOrder() {
      reply('/record/create', () => HttpResponse.json({ MESSAGE: 'Saved' }));
      await save();
      await waitFor(() => expect(saves()).toHaveLength(1));
      return (saves()[0].group_tags as { id: number; minutes: string }[]).map((g) => [g.id, g.minutes]);
    }

    it('move by the arrow keys on the handle and by Move up, are announced, and go out in the order shown', async () => {
      await open(props({ record: three() }));
      fireEvent.keyDown(handle('Design'), { key: 'ArrowDown' });
      expect(shown()).toEqual(['Build', 'Design', 'Test']);
      expect(handle('Design')).toHaveFocus();
      expect(screen.getByText('Design: position 2 of 3')).toBeInTheDocument();
      // Build is first by now, so a step up has nowhere to go and changes nothing.
      fireEvent.keyDown(handle('Build'), { key: 'ArrowUp' });
      expect(shown()).toEqual(['Build', 'Design', 'Test']);
      await tap(screen.getByRole('button', { name: 'Move up: Test' }));
      expect(shown()).toEqual(['Build', 'Test', 'Design']);
      expect(screen.getByRole('button', { name: 'Move down: Design' })).toBeDisabled();
      expect(await sentOrder()).toEqual([
        [8, '120'],
        [9, '60'],
        [7, '240'],
      ]);
    });

    it("move by dragging the handle past a neighbour's middle", async () => {
      // Rows 60 px apart, 50 px high, in the order they stand.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        // The place is looked up at each call, so after a swap a row measures at its new place.
        const index = screen.queryAllByTestId('activity-row').indexOf(this as HTMLDivElement);
        return {
          top: index * 60,
          height: 50,
          bottom: index * 60 + 50,
          left: 0,
          right: 300,
          width: 300,
          x: 0,
          y: index * 60,
          toJSON: () => ({}),
        } as DOMRect;
      });
      await open(props({ record: three() }));
      // The same element serves for the whole drag: rows are keyed by activity, so a swap moves it
      // in the page, and its events still bubble up to the window listeners.
      const grip = handle('Design');
      fireEvent.pointerDown(grip, { pointerId: 1, button: 0, clientY: 20 });
      // Build lies from 60 to 110, so its middle is 85: 70 is short of it and 90 is past. Then
      // Test, at 120, has its middle at 145, which 150 passes.
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 70 });
      expect(shown()).toEqual(['Design', 'Build', 'Test']);
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 90 });
      expect(shown()).toEqual(['Build', 'Design', 'Test']);
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 150 });
      fireEvent.pointerUp(grip, { pointerId: 1, clientY: 150 });
      expect(shown()).toEqual(['Build', 'Test', 'Design']);
      expect(screen.getByText('Design: position 3 of 3')).toBeInTheDocument();
      // A move after the drop drags nothing.
      fireEvent.pointerMove(grip, { pointerId: 1, clientY: 0 });
      // With the drag still on, 0 would have passed the middle of the row above, at 85, and moved
      // Design up.
      expect(shown()).toEqual(['Build', 'Test', 'Design']);
      expect(await sentOrder()).toEqual([
        [8, '120'],
        [9, '60'],
        [7, '240'],
      ]);
    });
  });

  it('a locked record keeps the times and the sliders still, but their minus and plus step the pause', async () => {
    await open(props({ record: record(), manualLevel: -2 }));
    expect(slider(t.pageCreateCompagnyWorkBreak)).toBeDisabled();
    await tap(timeButtons()[0]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // One step less makes the pause 59 minutes, and 540 less 59 is 481, or 8h 1m.
    fireEvent.click(screen.getByRole('button', { name: `Decrease ${t.pageCreateCompagnyWorkBreak}` }));
    expect(worked()).toBe('8h 1m');
  });
});
