/*
 * Renders the views around the clock and drives them as a user would: the pause button, the
 * activities panel, the map and the position page, plus the weight of the page's map band. The map
 * and position cases put fake device services into the shared registry before they render, because
 * the views look them up there. Everything mounts through one helper that supplies the English
 * texts and the toolkit root, and callbacks push into local arrays that the assertions then read.
 * The cleanup after a case empties the registry, so a case has to register whatever services it
 * needs itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Place } from '@/records/place';
import { TagDetail } from '@/records/tag_detail';
import { Track } from '@/records/track';
import { registry } from '@/misc/registry';
import { milanPlacemark as placemark } from '@/platform/device_fakes_test_kit';
import { FakeGeocoding, Geocoding, type Placemark } from '@/platform/geocoding';
import { DeviceLocation, FakeDeviceLocation, type Position } from '@/platform/location';
import { FakeMapView, MapView } from '@/platform/map_view';
import { ToolkitRoot, rootNavigator } from '@/toolkit';
import { TContext } from '@/gen_l10n/t';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { enT } from '@/widget/widget_test_utils';
import { ClockingActivitiesSlidingPanel, PanelController, type ClockingActivitiesSlidingPanelProps } from './clocking_activities_sliding_panel';
import { ClockingMap, GPS_WARM_UP_MS, userPinImage } from './clocking_map';
import { bottomBandWeight } from './clocking_page';
import { pauseTimeText } from './clocking_pause_button';
import { pauseButton } from './clocking_pause_button_test_kit';
import { UserPosition } from './clocking_positions';
import { pushRegisterPositionPage } from './register_position_page';

// The warm-up case of the map fakes setTimeout, and a later waitFor would hang on a clock that
// nobody advances. The registry and the remembered user position are shared by the whole module,
// so they are cleared here too.
afterEach(() => {
  vi.useRealTimers();
  registry.reset();
  UserPosition.resetForTests();
});

/**
 * Mounts the node as the root route, so navigation started by a view works as in the app. With
 * null the route is an empty main, which is what the position page is pushed onto.
 */
function show(node: React.ReactNode, strict = false) {
  const tree = (
    <TContext.Provider value={enT}>
      <ToolkitRoot backButton={false} routes={{ '/': () => <main>{node}</main> }} />
    </TContext.Provider>
  );
  // Development builds run every effect twice; StrictMode does the same here.
  return render(strict ? <StrictMode>{tree}</StrictMode> : tree);
}

/**
 * The fix time is the epoch, so a track that took its time from the fix would show 0 and not the
 * 31,000 expected further down.
 */
const milano: Position = { latitude: 45.4642, longitude: 9.19, accuracy: 8, time: new Date(0) };

describe('the pause button', () => {
  // Negative seconds are held at zero, and hours carry no leading zero while minutes and seconds
  // do: 3725 is 1 hour (3600), 2 minutes (120) and 5 seconds, giving 1:02:05.
  it.each([
    [-5, '0:00:00'],
    [59, '0:00:59'],
    [3725, '1:02:05'],
  ])('%i s reads %s', (seconds, text) => expect(pauseTimeText(seconds)).toBe(text));

  it('plain: a tap starts a plain pause, and no time shows before any pause', () => {
    const started: number[] = [];
    show(pauseButton({ onStartPause: (id) => started.push(id) }));
    expect(screen.queryByText('0:00:00')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Break start' }));
    // A plain pause has no weather or lunch id to report, so the callback receives -1.
    expect(started).toEqual([-1]);
  });

  it('with options and a closed earlier pause: the sheet lists only the weathers, and the choice starts it', async () => {
    const started: number[] = [];
    show(pauseButton({ onStartPause: (id) => started.push(id), weathers: [{ id: 7, code: 'NEVE' }], showOptions: true, showLunch: false }));
    fireEvent.click(screen.getByRole('button', { name: 'Break start' }));
    // The sheet opens after the tap, hence the awaited query. The row's name is built from the
    // code NEVE, while the callback gets back the id, 7.
    const snow = await screen.findByRole('button', { name: 'Bad Weather, Snow' });
    expect(screen.queryByRole('button', { name: 'Lunch Break' })).toBeNull();
    fireEvent.click(snow);
    // The choice reaches the callback some time after the click, so this waits where the plain
    // pause above could check at once.
    await waitFor(() => expect(started).toEqual([7]));
  });

  it('in a pause it ends it and shows the time', () => {
    const ended = vi.fn();
    show(pauseButton({ currentPauseSeconds: 70, isInPause: true, onEndPause: ended }));
    fireEvent.click(screen.getByRole('button', { name: 'Break end' }));
    expect(ended).toHaveBeenCalledOnce();
    expect(screen.getByText('0:01:10')).toBeInTheDocument();
  });

  // The label itself changes with the state. A pressed state on top of it would announce the same
  // thing twice, and "Break end, pressed" would read as the opposite of what a press does.
  it.each([
    [false, 'Break start'],
    [true, 'Break end'],
  ])('in a pause %s it is named by what a press does, with no pressed state', (isInPause, name) => {
    show(pauseButton({ currentPauseSeconds: 70, isInPause }));
    expect(screen.getByRole('button', { name })).not.toHaveAttribute('aria-pressed');
  });
});

describe('the activities panel', () => {
  // Three kinds of row: a plain title, one with a parent title shown before its own, and the -1
  // entry whose empty title is displayed as "No activity".
  const activities = [new TagDetail('1', 'Marketing'), new TagDetail('2', 'Design', { parentTitle: 'Market' }), new TagDetail('-1', '')];
  /** The panel with Marketing running for 1:01:01 and adding allowed. */
  const showPanel = (change: Partial<ClockingActivitiesSlidingPanelProps>) =>
    show(
      <ClockingActivitiesSlidingPanel
        panelController={new PanelController()}
        onQrTap={() => undefined}
        onActivitySelected={() => undefined}
        onAddActivity={() => undefined}
        canAddActivity
        isAddingActivity={false}
        currentActivitySeconds={3661}
        currentActivity={activities[0]}
        activities={activities}
        {...change}
      />,
    );

  it('never offers the current activity; a row chooses; the name enables Add, and Add empties the form', () => {
    const selected: string[] = [];
    const added: string[] = [];
    showPanel({ onActivitySelected: (id) => selected.push(id), onAddActivity: (title) => added.push(title) });
    expect(screen.getByText('01:01:01')).toBeInTheDocument();
    // A string name has to match in full, so the panel's own button, named "Activity: Marketing",
    // does not count here; a hit could only be a row offering the running activity.
    expect(screen.queryByRole('button', { name: 'Marketing' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Market\s*Design/ }));
    expect(selected).toEqual(['2']);
    expect(screen.getByRole('button', { name: 'No activity' })).toBeInTheDocument();

    // Two buttons share the name Add in turn: this one opens the form, and the one found
    // afterwards submits it. The helper below therefore queries again at each use and does not
    // hold on to an element.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    const name = screen.getByLabelText('Name activity');
    const add = () => screen.getByRole('button', { name: 'Add' });
    expect(add()).toBeDisabled();
    fireEvent.change(name, { target: { value: 'Survey' } });
    expect(add()).toBeEnabled();
    fireEvent.change(name, { target: { value: '' } });
    expect(add()).toBeDisabled();
    fireEvent.change(name, { target: { value: 'Survey' } });
    fireEvent.click(add());
    expect(added).toEqual(['Survey']);
    // After a submit the name Add belongs to the opening button again. Reopening must show an
    // empty name, and with it a disabled Add, or a second tap could send Survey twice.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByLabelText('Name activity')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
  });

  it('collapsed, only its first line is in reach; its button is named without the running time', () => {
    // The case keeps its own controller, but opens the panel through the button, so it covers the
    // path a user takes.
    const panel = new PanelController();
    showPanel({ panelController: panel });
    const toggle = screen.getByRole('button', { name: 'Activity: Marketing' });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    const below = [
      screen.getByRole('searchbox'),
      screen.getByRole('button', { name: /Market\s*Design/ }),
      screen.getByRole('button', { name: 'Add' }),
    ];
    // Role queries still find elements inside an inert subtree, so being found proves nothing
    // about reach. The test looks for an inert ancestor instead.
    for (const element of below) expect(element.closest('[inert]')).not.toBeNull();
    // The toggle has to sit outside the inert part, otherwise a collapsed panel could not be
    // opened again.
    expect(toggle.closest('[inert]')).toBeNull();
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Activity: Marketing' })).toHaveAttribute('aria-expanded', 'true');
    for (const element of below) expect(element.closest('[inert]')).toBeNull();
  });

  describe('with a company of many activities', () => {
    // A phone's screen, so that only the rows near it are drawn.
    beforeAll(() => setNoLayoutScreenHeight(800));
    // The screen height is a module-wide setting. It goes back to a value so large that short
    // lists in other cases are drawn whole.
    afterAll(() => setNoLayoutScreenHeight(1_000_000));

    it('draws only the rows near the screen, open or not, counted in the whole list; the search reaches the last one', () => {
      // 500 jobs and the catch-all make 501 entries; without the running one, Job 1, the list
      // offers 500, which is the set size checked below.
      const many = [...Array.from({ length: 500 }, (_, i) => new TagDetail(String(i + 1), `Job ${i + 1}`)), new TagDetail('-1', '')];
      const selected: string[] = [];
      const panel = new PanelController();
      showPanel({ panelController: panel, activities: many, currentActivity: many[0], onActivitySelected: (id) => selected.push(id) });
      const list = () => screen.getAllByRole('listitem');
      // The current one is left out: Job 2 heads the 500 rows offered (the catch-all last).
      expect(list().length).toBeLessThan(40);
      expect(list()[0]).toHaveTextContent('Job 2');
      // Position and set size refer to the whole list and not to the rows present in the page, so
      // a screen reader can tell that more rows follow.
      expect(list()[0]).toHaveAttribute('aria-posinset', '1');
      expect(list()[0]).toHaveAttribute('aria-setsize', '500');
      act(() => panel.open());
      // Opening the panel must not draw the full list either; Job 500, near the end, is therefore
      // still absent on the next line.
      expect(list().length).toBeLessThan(40);
      expect(screen.queryByRole('button', { name: 'Job 500' })).toBeNull();

      // The search runs over the data and not over the drawn rows, and ignores case: "job 500"
      // finds a row that was never in the page. The set size then counts the matches, here 1.
      fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'job 500' } });
      expect(list()).toHaveLength(1);
      expect(list()[0]).toHaveAttribute('aria-setsize', '1');
      fireEvent.click(screen.getByRole('button', { name: 'Job 500' }));
      expect(selected).toEqual(['500']);
    });
  });
});

describe('the map', () => {
  const far = place('31', '45.6', '9.4');

  // The pin turns to "ko" when there are places, they are shown and the fix is out of range of
  // them. Taking away either the showing or the places gives "ok".
  it.each([
    ['a fix 2 km from every shown place', [far], true, 'ko'],
    ['places not shown', [far], false, 'ok'],
    ['no places', [], true, 'ok'],
  ])('%s: the pin', (_name, places, shown, pin) => {
    expect(userPinImage(milano, places, shown)).toContain(`ic_location_${pin}`);
  });

  it('without free check-in the page sees cold for 5 s, then warm, and only then the fixes; the camera sits 0.0002° north', async () => {
    // Just the two timeout functions are faked, so the warm-up can be stepped through while the
    // other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const location = registry.put(DeviceLocation, new FakeDeviceLocation(milano));
    const map = registry.put(MapView, new FakeMapView());
    const warm: boolean[] = [];
    const fixes: number[][] = [];
    show(
      <ClockingMap
        workPlaces={[place('31', '45.4642', '9.19'), place('32', '', 'x')]}
        showWorkPlaces
        onPositionUpdate={(lat, lng) => fixes.push([lat, lng])}
        onGpsWarmUpdate={(w) => warm.push(w)}
        isFreeCheckinAllowed={false}
      />,
    );
    // Advancing by 0 ms fires what is already due and lets pending promises settle, so the map is
    // drawn while the warm-up is still running.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('fake-map').dataset.zoom).toBe('1');
    // Place 32 has an empty latitude and "x" as longitude, neither of them a usable coordinate, so
    // it gets no marker.
    expect([...document.querySelectorAll('[data-marker]')].map((m) => m.getAttribute('data-marker'))).toEqual(['31', 'userPOI']);
    // A fix arriving during the warm-up is held back from the page. When the warm-up ends, the
    // page gets this latest one once, and the first fix is never reported.
    act(() => location.emit({ ...milano, latitude: 45.465 }));
    expect(fixes).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(GPS_WARM_UP_MS));
    expect(warm).toEqual([false, true]);
    expect(fixes).toEqual([[45.465, 9.19]]);
    // The expected latitude is computed with the same addition, so a rounding difference in the
    // floating-point sum cannot break the string comparison.
    expect(map.calls).toContain(`moveCamera ${45.4642 + 0.0002},9.19 18`);
  });
});

/**
 * Coordinates and range are strings, as the place record holds them, which is what lets the map
 * case pass unusable ones.
 */
function place(id: string, lat: string, lng: string): Place {
  return Object.assign(Place.placeholder(`Place ${id}`, id), { lat, lng, range: '150' });
}

describe('the position page', () => {
  async function open(options: { fix: Position | null; places: Placemark[]; lat?: number | null; strict?: boolean }) {
    registry.put(DeviceLocation, new FakeDeviceLocation(options.fix));
    registry.put(Geocoding, new FakeGeocoding(options.places));
    registry.put(MapView, new FakeMapView());
    show(null, options.strict);
    // The text "open" marks a page that has not closed yet, since 0 is itself a real result, the
    // one that Back gives.
    let result: unknown = 'open';
    // The push resolves when the page closes, so awaiting it here would block the test before it
    // could press anything. The result is stored on arrival and read through the returned getter.
    void act(() => {
      void pushRegisterPositionPage(rootNavigator(), {
        lat: options.lat ?? null,
        lng: options.lat ? 9.19 : null,
        spanTime: 30_000,
        // The clock stands still at 1,000 ms; with the 30,000 ms of spanTime the track's time
        // becomes 31,000.
        clock: () => 1_000,
      }).then((r) => (result = r));
    });
    return { result: () => result };
  }

  it('with an address: the line and the note go into the position, at the server time', async () => {
    const page = await open({ fix: milano, places: [placemark] });
    await screen.findByText('Via Roma, 1, 20121, Milano, Italy');
    fireEvent.change(screen.getByLabelText('Notes'), { target: { value: 'Gate' } });
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect(page.result()).toBeInstanceOf(Track));
    const track = page.result() as Track;
    expect([track.lat, track.lng, track.city, track.note, track.time?.getTime()]).toEqual([45.4642, 9.19, 'Milano', 'Gate', 31_000]);
  });

  // Strict mode runs the page's effects, cleans them up and runs them again. The second run has to
  // finish the lookup, or the loader would stay for good.
  it('with effects run twice, as in a development build, the loader still gives way to the address', async () => {
    await open({ fix: milano, places: [placemark], strict: true });
    await screen.findByText('Via Roma, 1, 20121, Milano, Italy');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('without an address it says so and saves the bare coordinates', async () => {
    // The device gives no fix here, so the latitude passed in by the caller is what ends up in the
    // track.
    const page = await open({ fix: null, places: [], lat: 45.4 });
    await screen.findByText('No address was found for this position: its coordinates will be saved.');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await waitFor(() => expect((page.result() as Track).lat).toBe(45.4));
  });

  it('without any position it says so; back closes with 0', async () => {
    const page = await open({ fix: null, places: [] });
    await screen.findByText('Your position is not available. Check that location is on and allowed, then try again.');
    // With no coordinates there is nothing to save, so Proceed is missing and Back is the way out
    // tested here.
    expect(screen.queryByRole('button', { name: 'Proceed' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page.result()).toBe(0));
  });
});

describe('the layout', () => {
  // The step lies at 700 px, where the weight grows by one, and the panel adds three: 4 + 3 = 7 at
  // 699 px and 5 + 3 = 8 at 900 px.
  it.each([
    [699, false, 4],
    [700, false, 5],
    [699, true, 7],
    [900, true, 8],
  ])('a screen %i px high, panel %s: map band weight %i', (height, panel, weight) => {
    expect(bottomBandWeight(height, panel)).toBe(weight);
  });
});
