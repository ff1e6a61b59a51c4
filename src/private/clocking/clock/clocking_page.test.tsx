import { act, render, screen } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { lookupT, TContext } from '@/gen_l10n/t';
import type { GetUserResponse } from '@/records/get_user_response';
import { ToolkitRoot } from '@/toolkit';
import { ClockingOfflineRequestTypes } from '@/records/clocking_offline_request';
import { ClockingPage, noticeText } from './clocking_page';
import {
  answer,
  at,
  freshDevice,
  loaderGone,
  offlineCheckin,
  seconds,
  standIn,
  storeQueue,
  storeState,
  until,
  untilWithClock,
  clockingStoreHooks,
} from '../day/clocking_test_kit';
import { ClockingPageCubit } from '../day/clocking_page_cubit';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { registry } from '@/misc/registry';
import { DeviceLocation, FakeDeviceLocation } from '@/platform/location';
import { FakeMapView, MapView } from '@/platform/map_view';

clockingStoreHooks();
const t = lookupT('en');
setCurrentLocale('en_US');

/**
 * The store is passed in as `day`, so the page does not create its own, and is returned for tests
 * to wait on its state and queue. Whatever the store should find at its start has to be in place
 * before this call.
 */
function show(user: GetUserResponse): ClockingPageCubit {
  const store = new ClockingPageCubit(user);
  render(
    <TContext.Provider value={t}>
      <ToolkitRoot backButton={false} routes={{ '/': () => <ClockingPage userResponse={user} day={store} /> }} />
    </TContext.Provider>,
  );
  return store;
}

/**
 * The condition holds at once, so this waits for nothing in particular: it lets updates that are
 * already due be drawn.
 */
const settle = () => act(() => until(() => true));

// Calls noticeText directly, without a page. `queued` is looked at first, so a queued check-in
// gets the "saved on this device" sentence and not its own "Correctly registered" one. Kinds
// without a sentence of their own put their label into a shared one: "Break start" becomes "Break
// start registered".
describe('what screen readers are told of a clocking', () => {
  it.each([
    [ClockingOfflineRequestTypes.checkin, false, 'Correctly registered Clock-in'],
    [ClockingOfflineRequestTypes.checkout, false, 'Correctly registered Clock-out'],
    [ClockingOfflineRequestTypes.startWorkBreak, false, 'Break start registered'],
    [ClockingOfflineRequestTypes.updateActivity, false, 'Activity change registered'],
    [ClockingOfflineRequestTypes.checkin, true, 'Clock-in saved on this device: it is sent as soon as you are online'],
    [ClockingOfflineRequestTypes.endWorkBreak, true, 'Break end saved on this device: it is sent as soon as you are online'],
  ])('%s, queued %s: %s', (type, queued, words) => expect(noticeText(t, { kind: 'registered', type, queued })).toBe(words));
});

describe('what the page shows', () => {
  it.each([
    ['offline with offline clocking refused', { online: false, agency: { disable_offline: true } }, 'Offline time capture disabled'],
    ['with mobile clocking refused', { online: true, agency: { disable_mobile_checkin: true } }, 'Mobile time capture not allowed'],
  ])('%s: only the empty state', async (_name, options, text) => {
    const { user } = await freshDevice(options);
    standIn();
    show(user);
    await act(() => until(() => screen.queryByText(text) !== null, text));
    // The clock and the pause area bring buttons with them, so finding none shows that neither is
    // drawn beside the empty state.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offline with a stored check-in and a queued one: the loader, then the running clock and how many wait', async () => {
    const { user } = await freshDevice({ online: false });
    standIn();
    await storeState({ lastCheckin: at('08:00') });
    await storeQueue(offlineCheckin('08:00:00'));
    const store = show(user);
    await settle();
    // Looked for before the clock moves, since the loader is gone after the three seconds that
    // follow.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => seconds(3));
    await act(() => loaderGone(store));
    // The queue is read on threads of its own: wait for it, not for the loader beside it.
    await act(() => until(() => store.manager.isLoaded && screen.queryByRole('status') !== null, 'the queue is read'));
    // The stored state is restored once its sealed positions are read, on threads of their own too.
    await act(() => until(() => store.state.lastCheckin !== null, 'the stored check-in'));
    // The seconds spent on the loader count as worked time: since 08:00 the total is one hour and
    // three seconds, shown as "1 h" and "00:03". One second more makes it "00:04".
    expect(screen.getByText('1 h')).toBeInTheDocument();
    expect(screen.getByText('00:03')).toBeInTheDocument();
    // getByRole throws on two matches, so this also shows that the synchronization cover, which
    // has the same role, is not up.
    expect(screen.getByRole('status')).toHaveTextContent('Clockings waiting to be sent: 1');
    expect(screen.getByRole('button', { name: 'Clock-out' })).toBeInTheDocument();
    await act(() => seconds(1));
    expect(screen.getByText('00:04')).toBeInTheDocument();
  });

  it('a refused clocking is named in a snack bar', async () => {
    const { user } = await freshDevice();
    const backend = standIn();
    // The refusal is an ERROR body in an answer with status 200, not a failed request.
    answer(backend, '/track/checkinDate', () => HttpResponse.json({ ERROR: { MESSAGE: 'Contract expired', TYPE: 2 } }));
    await storeQueue(offlineCheckin('08:00:00'));
    const store = show(user);
    await act(() => until(() => store.manager.isLoaded, 'the queue is read'));
    await act(() => seconds(1));
    // noticeText joins three parts here: the label of the queued kind, its time 08:00:00 as "8:00
    // AM", and the backend's MESSAGE.
    await act(() => until(() => screen.queryByText('Clock-in at 8:00 AM was refused: Contract expired') !== null, 'the snack bar'));
  });
});

describe('the working day on the page', () => {
  /** A device with a map and no fix yet, and a backend that holds a check-in at 08:00. */
  const atWork = async () => {
    const { user } = await freshDevice();
    // Both fakes are registered before the page is shown, because the map asks for the device's
    // location as soon as it mounts.
    registry.put(MapView, new FakeMapView());
    registry.put(DeviceLocation, new FakeDeviceLocation(null));
    const backend = standIn();
    backend.state.checkin = '2024-03-05 08:00:00';
    return { user, backend };
  };

  // Waits for the record and then for the loader: until the loader goes, the page draws it in
  // place of the clock, the pause area and the panel.
  const shownLoaded = async (user: GetUserResponse) => {
    const store = show(user);
    await act(() => until(() => store.state.lastCheckin !== null, 'the last record'));
    await act(() => loaderGone(store));
  };

  /** At work on the shown page, with a backend whose last record tells the pause its answers started or ended. */
  const pausingAtWork = async () => {
    const { user, backend } = await atWork();
    // Shared by the three answers below: startPause sets it to '3', endPause sets it back to '1',
    // and lastRecord reads it anew at each request. A record fetched after a pause therefore
    // agrees with that pause.
    let online = '1';
    // Returns the handler, so the value changes when the request is answered and not while the
    // answers are being set up.
    const pause = (next: string) => () => {
      online = next;
      return HttpResponse.json({ message: 'ok', tags_values: null });
    };
    answer(backend, '/track/startPause', pause('3'));
    answer(backend, '/track/endPause', pause('1'));
    answer(backend, '/track/lastRecord', () =>
      HttpResponse.json(
        lastRecordAnswer({ checkin: '2024-03-05 08:00:00', checkout: null, current_time: '2024-03-05 09:00:30', user: { online, online_value: '' } }),
      ),
    );
    await shownLoaded(user);
  };

  it('at work: the pause area and the activities panel; in a pause the panel goes and the button resumes', async () => {
    await pausingAtWork();
    // A function, so that each call looks at the screen as it is then; the query gives null for a
    // missing panel where getByRole would throw.
    const panel = () => screen.queryByRole('region', { name: 'Activity' });
    expect(panel()).not.toBeNull();
    expect(panel()).toHaveTextContent('Unloading');
    await act(async () => screen.getByRole('button', { name: 'Break start' }).click());
    await act(() => until(() => screen.queryByRole('button', { name: 'Break end' }) !== null, 'the pause shows'));
    expect(panel()).toBeNull();
  });

  it('a pause by keyboard: each press is told, and the focus stays on the button that took its place', async () => {
    await pausingAtWork();
    const told = () => screen.getByTestId('announcer').textContent;
    // The order matters: the second press needs the "Break end" button that the first one brings
    // up.
    for (const [press, next, words] of [
      ['Break start', 'Break end', 'Break start registered'],
      ['Break end', 'Break start', 'Break end registered'],
    ]) {
      const button = screen.getByRole('button', { name: press });
      // Calling click() does not move the focus, so the button is given it first, as it would have
      // it under a keyboard press.
      button.focus();
      await act(async () => button.click());
      // The end shows a moment after its answer: the page's clock moves on until it does.
      await act(() => untilWithClock(() => told() === words, words));
      // The focus moves with the next frame's drawing.
      await act(() => untilWithClock(() => document.activeElement === screen.queryByRole('button', { name: next }), `the focus on ${next}`));
      await act(() => seconds(1));
    }
  });

  it("the running times follow the tick: the worked time and the running activity's", async () => {
    const { user, backend } = await atWork();
    answer(backend, '/track/lastRecord', () =>
      HttpResponse.json(
        lastRecordAnswer({
          checkin: '2024-03-05 08:00:00',
          checkout: null,
          current_time: '2024-03-05 09:00:00',
          tags_values: null,
          user: { online: '1', online_value: '' },
        }),
      ),
    );
    await shownLoaded(user);
    const activityTime = () => screen.getByRole('button', { expanded: false }).textContent?.match(/\d+:\d\d:\d\d/)?.[0];
    // Anchored to two pairs of digits, so the activity's "01:00:00" cannot match; the hours stand
    // in a text of their own.
    const worked = () => screen.getByText(/^\d\d:\d\d$/).textContent;
    // Both texts are read before the clock moves, as the base for the comparison after two
    // seconds.
    const [workedBefore, activityBefore] = [worked(), activityTime()];
    await act(() => seconds(2));
    // Seconds of a time text ("1:02:03", "02:03"), to compare texts across the hour's edge.
    const plus = (text: string | null | undefined, by = 0) =>
      (text ?? '')
        .split(':')
        .map(Number)
        .reduce((sum, part) => sum * 60 + part, 0) + by;
    // From the check-in at 08:00:00 to the record's current time of 09:00:00 is exactly one hour.
    expect(activityBefore).toBe('01:00:00');
    // Compared as seconds and not as text: "01:00:00" plus 2 gives 3602, and so does "01:00:02".
    expect(plus(worked())).toBe(plus(workedBefore, 2));
    expect(plus(activityTime())).toBe(plus(activityBefore, 2));
  });

  it.each([
    ['in MIFARE mode', 4, true],
    ['outside it', 0, false],
  ])('%s the place of the last clocking shows: %s', async (_name, level, shown) => {
    const { user } = await freshDevice({ agency: { nfc: '1' } });
    registry.put(MapView, new FakeMapView());
    registry.put(DeviceLocation, new FakeDeviceLocation(null));
    // The company's tags are on in both rows, so this level alone decides whether the page is in
    // MIFARE mode.
    (user.permissions as { nfcCrypted: number }).nfcCrypted = level;
    const place = (await import('@/records/place')).Place.placeholder('Warehouse North', '31');
    // The sentence is put together from the title, the address and, when there is one, the city
    // after a comma.
    Object.assign(place, { address: 'Via Po 3', city: 'Torino' });
    user.places = [place];
    standIn();
    const store = show(user);
    // Without this wait the row that expects no sentence could pass merely because the record had
    // not arrived yet.
    await act(() => until(() => store.state.lastClockingPlaceId !== null, 'the last record'));
    await act(() => loaderGone(store));
    expect(screen.queryByText('Ultima timbratura effettuata in Warehouse North, Via Po 3, Torino') !== null).toBe(shown);
  });
});
