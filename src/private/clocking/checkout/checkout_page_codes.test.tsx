/*
 * Drives the check-out page through the shared kit and checks what it shows, what it sends and
 * what it closes with. The groups cover tags and codes, a send whose answer cannot be read, and a
 * company whose clockings also go to the site service. A test sets the answers a send will need,
 * opens the page with changed props, presses Proceed, then compares the closing result or the
 * recorded `requests`. Order matters throughout: answers come before the click that needs them,
 * and the page must have settled or enabled Proceed before that click.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SiteGetUserResponse } from '@/records/site';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { t } from '@/private/shell_test_kit';
import type { CheckoutOnlineResult } from '../checkin/clocking_results';
import { NFC_READ_TIMEOUT_MS } from './checkout_page';
import { nfcValidValuesFromWorkPlaces } from '../checkin/clocking_codes';
import {
  bodySentOnProceed,
  sessionWith,
  office,
  NOW,
  requests,
  nfc,
  scanNext,
  answer,
  checkoutReply,
  open,
  proceed,
  settled,
  answerSite,
  sitePath,
  proceedWhenSettled,
  proceedAndClose,
} from './checkout_page_test_kit';

describe('presence and codes', () => {
  // A session that uses tags and forbids the free check-in. Its own place '31' lists no tag; the
  // valid one, TAG-1, reaches the page through `nfcValidValues`, built from `office`, which has
  // the same id.
  const tagCompany = (permissions: Record<string, unknown> = {}) =>
    sessionWith({ nfc: '1', disable_free_checkin: true }, permissions, [{ id: '31', title: 'Office', nfc: [], hash: '' }]);

  it('where tags are in use, a check-out needs one', async () => {
    const values = nfcValidValuesFromWorkPlaces([office]);
    await open({ userResponse: tagCompany(), nfcValidValues: values });
    expect(screen.getByText(t.pageClockingNoRegisteredPlaceError)).toBeInTheDocument();
    expect(proceed()).toBeDisabled();
  });

  it('a user with protected tags may go without one', async () => {
    // Company, place and valid tags are the same as in the test above; the permission is the only
    // difference, so it alone lifts the demand for a tag.
    await open({ userResponse: tagCompany({ nfc_crypted: 4 }), nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    expect(screen.queryByText(t.pageClockingNoRegisteredPlaceError)).toBeNull();
    expect(proceed()).toBeEnabled();
  });

  it('no tag read in eight seconds: the NFC dialog, then the QR scanner, whose code names the place', async () => {
    // Just the two timeout functions are faked, so Date keeps running normally.
    // `shouldAdvanceTime` moves the faked clock along with real time, so timers that nobody
    // advances by hand still fire while the test waits.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    nfc.available = true;
    scanNext('TAG-1');
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ userResponse: tagCompany(), nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    // The reader has to be running before the clock is moved: advancing earlier could pass over a
    // timeout that is not set yet.
    await waitFor(() => expect(nfc.running).toBe(1));
    await act(async () => {
      vi.advanceTimersByTime(NFC_READ_TIMEOUT_MS);
    });
    // The timeout also stops the reader, so no tag can be read behind the dialog.
    expect(nfc.running).toBe(0);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(t.pageClockingNfcErrorDescription)).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: t.buttonProceed }));
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    // Proceed stays disabled until the scanned code is accepted; a click before that would send
    // nothing.
    await waitFor(() => expect(proceed()).toBeEnabled());
    // No place was chosen by hand: '31' follows from TAG-1, which `office` carries with that place
    // id.
    expect(await bodySentOnProceed(result)).toMatchObject({ nfc: 'TAG-1', id_place: '31' });
  });

  it('a tag read in time is taken', async () => {
    nfc.available = true;
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ userResponse: tagCompany(), nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    await waitFor(() => expect(nfc.running).toBe(1));
    // The tag is presented as soon as the reader runs, on the real clock, so it arrives long
    // before the timeout and no dialog comes in between.
    await act(async () => nfc.presentText('TAG-1'));
    expect(await bodySentOnProceed(result)).toMatchObject({ nfc: 'TAG-1', id_place: '31' });
  });
});

describe('a check-out without a readable answer', () => {
  // The status is 200 by default, so the request itself succeeds and only the body cannot be
  // parsed. The page therefore cannot tell from it whether the check-out was recorded.
  const unreadable = () => new HttpResponse('<html>gateway</html>', { headers: { 'content-type': 'text/html' } });

  it('the last record shows it: the page closes as done', async () => {
    answer('/track/checkoutDate', unreadable);
    answer('/track/lastRecord', () =>
      HttpResponse.json(lastRecordAnswer({ id: 9001, checkin: '2024-03-05 08:00:00', checkout: '2024-03-05 10:15:30' })),
    );
    const closed = (await proceedAndClose(open())) as CheckoutOnlineResult;
    expect(closed.online).toBe(true);
    // The unreadable body holds no time, so this one can only come from the last record, whose
    // 10:15:30 equals NOW.
    expect(closed.response.checkout).toEqual(new Date(NOW));
    // One send and one look at the record: a check-out found there is not sent a second time.
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkoutDate', 'lastRecord']);
  });

  it('the session still open: Proceed sends again', async () => {
    answer('/track/checkoutDate', unreadable);
    // The record has the id of the open session, 9001, and no check-out time, which shows that the
    // first send was not recorded and may be repeated.
    answer('/track/lastRecord', () => HttpResponse.json(lastRecordAnswer({ id: 9001, checkin: '2024-03-05 08:00:00', checkout: null })));
    const { result } = await proceedWhenSettled(await open());
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(proceed()).toBeEnabled());
    // Replaces the unreadable answer, and so must come after the first send and its look at the
    // record.
    answer('/track/checkoutDate', checkoutReply);
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(true);
    // The record was already read after the first send, so the second one goes out directly,
    // without another `lastRecord` in between.
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkoutDate', 'lastRecord', 'checkoutDate']);
  });
});

describe('a work-site company', () => {
  // The qualification steers the cases below: '05' is the administrative employee, '06' brings the
  // vehicle questions and '07' has neither. The last record's id, 8, comes back as `record_id` in
  // the site clock.
  const siteUser = (type: number, qualification: string) =>
    SiteGetUserResponse.fromMap({
      user: { TipoRapportino: type, Qualifica_Contabile: qualification, Centro_Lavoro_Effettivo: 'WC' },
      last_record: { id: 8 },
      assistant: false,
      wifi: false,
    });

  // The service answers with the '07' user, while the page opens with the `siteUser` the test
  // passes in, so the two can differ.
  beforeEach(() => answerSite(() => siteUser(1, '07').toMap(), 8, { lists: true }));

  it('without vehicles: the check-out is sent, then its site clock, and the page closes with it', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ siteUser: siteUser(1, '07') });
    await settled();
    fireEvent.click(proceed());
    const { online, siteClock } = (await result)!;
    expect(online).toBe(true);
    // The order is the point: the check-out comes first, then the site user is read, and the site
    // clock goes last. The strings must match `sitePath` exactly, including the two spaces in the
    // site service's entries.
    expect(requests.map(sitePath)).toEqual(['POST /track/checkoutDate', 'GET  site/user', 'POST  site/clock']);
    expect(JSON.parse(siteClock!.toJson())).toMatchObject({ type: 1, record_id: 8, precision: 12, is_offline: 0 });
  });

  // `as const` keeps the button names as literal types, so that `t[button]` type-checks as a key
  // of the texts.
  it.each([
    ['"Cambio commessa": the check-out goes, and a new check-in is to follow', 'changeAssignment', true],
    ['"Fine giornata": the check-out ends the day', 'endDayClock', false],
  ] as const)('an administrative employee chooses first; %s', async (_name, button, reopen) => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open({ siteUser: siteUser(1, '05') });
    await settled();
    fireEvent.click(proceed());
    fireEvent.click(await screen.findByRole('button', { name: t[button] }));
    const { online, reopenCheckin } = (await result)!;
    expect([online, reopenCheckin]).toEqual([true, reopen]);
    // The choice is made after Proceed, and whichever button is pressed the check-out goes out
    // just once.
    expect(requests.filter((r) => r.url.pathname.endsWith('/checkoutDate'))).toHaveLength(1);
  });

  it.each([
    ['an administrative employee: the note, no bad-weather row', siteUser(1, '05'), true, false],
    ['a report of type 1 that is not administrative: neither', siteUser(1, '07'), false, false],
    ['a report of type 0: the bad-weather seconds, no note', siteUser(0, '01'), false, true],
  ])('%s', async (_name, user, note, weather) => {
    // Every row opens with the same 1200 seconds of bad weather, so where its row is absent the
    // user is the reason, not a zero.
    await open({ siteUser: user, totalSecondsExtraPause: 1200 });
    await settled();
    expect(screen.queryByRole('textbox', { name: t.noteTextField }) !== null).toBe(note);
    expect(screen.queryByText(t.pageCreateCompagnyWorkBreakWeather) !== null).toBe(weather);
    // Where the bad-weather time appears it is for reading only: the text is there, but no slider
    // to change it.
    expect(screen.queryByRole('slider', { name: t.pageCreateCompagnyWorkBreakWeather })).toBeNull();
  });

  it('with vehicles: the questions come first and nothing is sent yet', async () => {
    await open({ siteUser: siteUser(1, '06') });
    await settled();
    fireEvent.click(proceed());
    // Waiting for the question proves that the click was handled; without it, the empty list below
    // could simply mean that nothing had happened yet.
    expect(await screen.findByText(t.question_vehicle)).toBeInTheDocument();
    expect(requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
