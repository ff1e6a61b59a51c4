/*
 * Checks when a work-site pause starts directly and when the employee has to name a district
 * first. A page store is given a user, a position permission and a position, then
 * `showExternalPauseBottomsheet` runs with a callback that records the pause ids it receives. The
 * cases cover a skipped sheet, a sheet confirmed with Proceed and a sheet closed without it. The
 * store and the recorded ids are rebuilt before each case, so no district or pause carries over.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRoad } from '@/api/api_test_kit';
import { SiteGetUserResponse } from '@/records/site';
import { Track } from '@/records/track';
import { rootNavigator } from '@/toolkit';
import { renderPage } from '@/widget/widget_test_utils';
import { ClockingPageCubit } from '../day/clocking_page_cubit';
import { employee } from '../day/clocking_test_kit';
import { showExternalPauseBottomsheet } from './site_district_sheet';
import { t } from '@/private/shell_test_kit';

// The pages' steps run on the real event loop, slow when the whole suite runs.
configure({ asyncUtilTimeout: 5000 });

const siteUser = (type: number) => SiteGetUserResponse.fromMap({ user: { TipoRapportino: type }, assistant: false, wifi: false });
/**
 * Plays a position wait that ended with the page still there; false would make the function return
 * before it decides anything.
 */
const noWait = async () => true;

let store: ClockingPageCubit;
let started: number[];
const startPause = vi.fn(async (id: number) => {
  started.push(id);
});

beforeEach(() => {
  freshRoad();
  started = [];
  store = new ClockingPageCubit(employee({ id: '25683' }));
  renderPage();
});
afterEach(() => vi.clearAllMocks());

describe('the district sheet before a work-site pause', () => {
  it.each([
    ['a valid position', true, new Track({ lat: 45.1, lng: 9.2, accuracy: 20 }), 0],
    ['report type 1 without a position', false, null, 1],
  ])('%s starts the pause at once', async (_name, allowed, position, type) => {
    // Either reason alone skips the sheet: accuracy 20 is within the 100 limit, and type 1 has no
    // district field even with no position.
    store.commit({ siteUser: siteUser(type), positionAllowed: allowed, userPosition: position }, { pageOnly: true });
    await showExternalPauseBottomsheet(store, 3, startPause, noWait);
    expect(started).toEqual([3]);
  });

  it('asks for the district without a usable position; Proceed starts one pause with it', async () => {
    // Both coordinates are present, but accuracy 250 is over 100, so the position is refused; type
    // 0 is not 1, so the sheet opens.
    store.commit(
      { siteUser: siteUser(0), positionAllowed: true, userPosition: new Track({ lat: 45.1, lng: 9.2, accuracy: 250 }) },
      { pageOnly: true },
    );
    let done!: Promise<void>;
    // The promise is kept, not awaited, inside `act`: it settles after the sheet closes, so
    // waiting here would never end.
    await act(async () => {
      done = showExternalPauseBottomsheet(store, -1, startPause, noWait);
    });
    const proceed = await screen.findByRole('button', { name: t.buttonQuestionsProceed });
    expect(proceed).toBeDisabled();
    expect(store.state.pauseInProgress).toBe(true);
    fireEvent.change(screen.getByRole('textbox', { name: t.comuneLabel }), { target: { value: 'Lodi' } });
    fireEvent.click(proceed);
    await done;
    expect(started).toEqual([-1]);
    expect(store.state.districtText).toBe('Lodi');
  });

  it('closed without Proceed: no pause, the controls come back, the typed district stays', async () => {
    store.commit({ siteUser: siteUser(0), positionAllowed: false }, { pageOnly: true });
    let done!: Promise<void>;
    await act(async () => {
      done = showExternalPauseBottomsheet(store, 2, startPause, noWait);
    });
    fireEvent.change(await screen.findByRole('textbox', { name: t.comuneLabel }), { target: { value: 'Cre' } });
    // Popping without a result yields undefined instead of a district, which takes the cancelling
    // branch.
    await act(async () => {
      rootNavigator().pop();
    });
    await done;
    await waitFor(() => expect(store.state.pauseInProgress).toBe(false));
    expect(started).toEqual([]);
    // The text was committed on typing, so it does not depend on Proceed.
    expect(store.state.districtText).toBe('Cre');
  });
});
