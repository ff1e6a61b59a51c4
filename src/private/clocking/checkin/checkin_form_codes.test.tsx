/*
 * Drives the check-in form through the shared kit the way a user would, then compares the recorded
 * requests or the returned result with the fixtures. Each test sets the scene first (replies,
 * reader, stored link code, connectivity), because the form starts to act on these as soon as
 * `open` shows it. `open` hands back a promise that settles once the form closes, so the body is
 * read only after Proceed or an automatic send. The first group follows a code from tag, QR or
 * link to the place sent; the second adds the work-site service, whose clock depends on the
 * outcome of the check-in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { SiteGetUserResponse } from '@/records/site';
import { Track } from '@/records/track';
import { TrackVoice } from '@/records/track_voice';
import { CHECKIN_CODE_KEY } from '@/service/dynamic_link_service';
import { t } from '@/private/shell_test_kit';
import { nfcValidValuesFromWorkPlaces } from './clocking_codes';
import type { CheckinOnlineResult } from './clocking_results';
import {
  bodyOf,
  bodySentOnProceed,
  sessionWith,
  office,
  depot,
  digging,
  paving,
  officeWork,
  noTypology,
  requests,
  connectivity,
  nfc,
  scanNext,
  answer,
  checkinReply,
  lastListArguments,
  open,
  queued,
  proceed,
  formIsOpen,
  settled,
  answerSite,
  sitePath,
} from './checkin_form_test_kit';

describe('codes, places and the automatic check-in', () => {
  // Code and chosen place differ on purpose: TAG-1 belongs to Office, id 31, while Depot is picked
  // by hand. The body must then carry id_place 31 from the code, but a track with Depot's address
  // and its 45.2, 7.8.
  it("a code's place is the place sent; the chosen place's position is the track", async () => {
    answer('/track/checkinDate', checkinReply);
    // Free check-in, position checks off and no GPS permission: the place may be chosen by hand.
    const { result } = await open({
      userResponse: sessionWith({ disable_gps_checkin: true }),
      gpsPermissionGranted: false,
      positionAllowed: false,
      currentNfcValue: 'TAG-1',
      nfcValidValues: nfcValidValuesFromWorkPlaces([office, depot]),
    });
    fireEvent.click(await screen.findByLabelText(t.pageCheckinWorkPlace));
    fireEvent.click(await screen.findByRole('button', { name: 'Depot' }));
    // The pick closes a page before it reaches the form, so Proceed has to wait until the field
    // shows Depot.
    await waitFor(() => expect(screen.getByLabelText(t.pageCheckinWorkPlace)).toHaveValue('Depot'));
    fireEvent.click(proceed());
    await result;
    const body = bodyOf(requests[0]);
    expect(body).toMatchObject({ id_place: '31', nfc: 'TAG-1' });
    // The track travels as a JSON string inside the body, hence the second parse; the fixture's
    // text coordinates come out as numbers.
    expect(JSON.parse(body.track as string)).toMatchObject({ address: 'Via Depot', lat: 45.2, lng: 7.8 });
  });

  it('reads every tag shown while open, the last match wins; the session ends with the form', async () => {
    nfc.available = true;
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({
      userResponse: sessionWith({ nfc: '1' }),
      nfcValidValues: nfcValidValuesFromWorkPlaces([office, depot]),
    });
    // A tag shown before the session runs would reach no listener, so the count of running
    // sessions is awaited first.
    await waitFor(() => expect(nfc.running).toBe(1));
    // UNKNOWN matches no place, TAG-1 sets Office, TAG-2 replaces it with Depot, and ALSO-UNKNOWN
    // must leave that standing. The body therefore holds TAG-2 and place 32.
    await act(async () => {
      nfc.presentText('UNKNOWN');
      nfc.presentText('TAG-1');
      nfc.presentText('TAG-2');
      nfc.presentText('ALSO-UNKNOWN');
    });
    // A reader is there, so no QR button.
    expect(screen.queryByRole('button', { name: t.qrCodeButton.trim() })).toBeNull();
    expect(await bodySentOnProceed(result)).toMatchObject({ nfc: 'TAG-2', id_place: '32' });
    await waitFor(() => expect(nfc.running).toBe(0));
  });

  it("without a reader the QR button reads a place's code; a pending link code is used once", async () => {
    // The stored code matches no place, yet it must still be removed, or it would be tried again
    // at the next opening.
    localStorage.setItem(CHECKIN_CODE_KEY, 'NOT-A-TAG');
    scanNext('https://go.example/t?c=TAG-2');
    const { result } = await open({ userResponse: sessionWith({ nfc: '1' }), nfcValidValues: nfcValidValuesFromWorkPlaces([office, depot]) });
    // Once the key is gone the link code has been taken up, so it cannot mix with the scan that
    // follows.
    await waitFor(() => expect(localStorage.getItem(CHECKIN_CODE_KEY)).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: t.qrCodeButton.trim() }));
    // The button's new name shows that TAG-2 was taken out of the link's `c` parameter and
    // resolved to Depot.
    expect(await screen.findByRole('button', { name: new RegExp(`^${t.qrPlaceLabel}\\s+Depot$`) })).toBeInTheDocument();
    // The form was opened with `isConnected` true and loses the connection only now: what counts
    // is the state at the moment of Proceed, so the result is one to queue.
    connectivity.setOnline(false);
    fireEvent.click(proceed());
    const { request, place: at } = queued(await result);
    // Identity, not equality: the result hands back the page's own place object.
    expect(at).toBe(depot);
    expect(request.toMap()).toMatchObject({ nfc: 'TAG-2', id_place: '32' });
  });

  it('the automatic re-check-in sends by itself when Proceed would', async () => {
    answer('/track/checkinDate', checkinReply);
    // Nothing is clicked here, so the result can only settle if the form sends by itself. The
    // length check below also rules out a second send.
    const { result } = await open({ isAutoCheckin: true, lastClock: { district: 'Torino', toJson: () => '{}' } });
    expect((await result)!.online).toBe(true);
    expect(requests).toHaveLength(1);
  });

  it('the automatic re-check-in waits for the user when Proceed would not', async () => {
    const company = sessionWith({ nfc: '1', disable_free_checkin: true });
    // The free check-in rule passes for a session without work places. Without this line Proceed
    // would be enabled and the form would send on its own.
    company.places = [office];
    await open({
      userResponse: company,
      nfcValidValues: nfcValidValuesFromWorkPlaces([office]),
      isAutoCheckin: true,
      lastClock: { district: null, toJson: () => '{}' },
    });
    // Gives a wrongly started automatic send the time to show up; without it the empty request
    // list would prove little.
    await settled();
    expect(screen.getByText(t.pageClockingNoRegisteredPlaceError)).toBeInTheDocument();
    expect(proceed()).toBeDisabled();
    expect(formIsOpen()).toBe(true);
    expect(requests).toEqual([]);
  });

  it('MIFARE mode without a tag: the reason typology, a place from the search page and a written reason', async () => {
    nfc.available = true;
    answer('/track/checkinDate', checkinReply);
    // The id is the one the free check-in rule compares with as `noNfcReasonTypologyId`; another
    // typology would not open this route. It leaves as the number 27964.
    const reason = TrackVoice.placeholder('No tag with me', '27964');
    const company = sessionWith({ nfc: '1', disable_free_checkin: true }, { nfc_crypted: 4 });
    company.places = [office];
    // The position equals Office's own coordinates, which makes it a near one. The kit's default
    // `here` lies more than 3 km away and would not satisfy the rule that a check-in without a tag
    // needs.
    const { result } = await open({
      userResponse: company,
      isMifareMode: true,
      jobTypologies: [officeWork, reason, noTypology],
      nfcValidValues: nfcValidValuesFromWorkPlaces([office]),
      userPosition: new Track({ lat: 45.1, lng: 7.7, accuracy: 8 }),
    });
    expect(screen.getByText(t.pageClockingNoRegisteredPlaceError)).toBeInTheDocument();
    // No QR code stands in for a protected tag.
    expect(screen.queryByRole('button', { name: t.qrCodeButton.trim() })).toBeNull();
    fireEvent.click(screen.getByLabelText(t.pageClockingTypology));
    fireEvent.click(await screen.findByRole('button', { name: 'No tag with me' }));
    expect(await screen.findByText(t.checkInNoNfcReasonHint)).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText(t.pageCheckinWorkPlace));
    fireEvent.click(await screen.findByRole('button', { name: /^Office/ }));
    await waitFor(() => expect(screen.getByLabelText(t.pageCheckinWorkPlace)).toHaveValue('Office'));
    // Only letters count: 6 in "Reason" and 3 in "abc" make 9, which is too few. The next note has
    // 4 + 5 + 5 = 14 and passes.
    fireEvent.change(screen.getByLabelText(t.noteTextField), { target: { value: 'Reason 12345 abc' } });
    expect(proceed()).toBeDisabled();
    fireEvent.change(screen.getByLabelText(t.noteTextField), { target: { value: 'Late train today' } });
    expect(await bodySentOnProceed(result)).toMatchObject({ id_track_voice: 27964, id_place: '31', note: 'Late train today', nfc: null });
    // No tag was read, so the mark of a tag check-in must stay unset although the form ran in
    // MIFARE mode.
    expect(localStorage.getItem('checkin_with_mifare_tag')).toBeNull();
  });

  it('MIFARE mode with a link code: checked in at its place, but not as a tag check-in, so the clock can close it without a tag', async () => {
    answer('/track/checkinDate', checkinReply);
    // Stored before the form opens, as a link would leave it. `currentNfcValue` stays null, so
    // `tagRead` starts false and the code must not turn it true.
    localStorage.setItem(CHECKIN_CODE_KEY, 'TAG-1');
    const company = sessionWith({ nfc: '1', disable_free_checkin: true }, { nfc_crypted: 4 });
    company.places = [office];
    const { result } = await open({ userResponse: company, isMifareMode: true, nfcValidValues: nfcValidValuesFromWorkPlaces([office]) });
    await waitFor(() => expect(localStorage.getItem(CHECKIN_CODE_KEY)).toBeNull());
    // The code alone satisfies the rule: no reason typology, note or near position is given here.
    await waitFor(() => expect(proceed()).toBeEnabled());
    expect(await bodySentOnProceed(result)).toMatchObject({ nfc: 'TAG-1', id_place: '31' });
    expect(localStorage.getItem('checkin_with_mifare_tag')).toBeNull();
  });

  it('the activity picker gets the activities offered, and its choice becomes current', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open();
    await settled();
    // The name ends in Digging because the default activity is itself an entry of the activities
    // offered.
    fireEvent.click(screen.getByRole('button', { name: `${t.pageNewActivityTitle}: Digging` }));
    expect(await screen.findByText('Paving')).toBeInTheDocument();
    expect(lastListArguments).toEqual({ mayAdd: true, activities: [digging, paving], preferred: [], employeeId: 101 });
    fireEvent.click(proceed());
    expect(((await result) as CheckinOnlineResult).activity).toBe(paving);
    // Both ids come from the `paving` fixture, 11 as its own and 4 as its client, and go out as
    // numbers.
    expect(bodyOf(requests[0])).toMatchObject({ id_tag: 11, id_client: 4 });
  });

  it('the typology dialog leaves out the no-tag reason typology unless the company clocks with tags', async () => {
    const reason = TrackVoice.placeholder('No tag with me', '27964');
    await open({ jobTypologies: [officeWork, reason, noTypology] });
    fireEvent.click(screen.getByLabelText(t.pageClockingTypology));
    // The form itself is the first dialog, so the typology list is the second, at index 1.
    await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(2));
    const dialog = screen.getAllByRole('dialog')[1];
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Office work', 'No typology']);
  });
});

describe('a work-site company', () => {
  // WC-3 must come back as `group_code` in the site clock. Record 12 must not: a check-in sends
  // `record_id` null.
  const siteUser = SiteGetUserResponse.fromMap({
    user: { TipoRapportino: 0, No: 'E1', Qualifica_Contabile: '05', Centro_Lavoro_Effettivo: 'WC-3' },
    last_record: { id: 12 },
    assistant: false,
    wifi: false,
  });
  // The form reads the user again from the service before it posts the clock, so the same data has
  // to be served there too.
  beforeEach(() => answerSite(() => siteUser.toMap(), 44));

  it('sends the site clock only after the backend answered the check-in', async () => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open({ siteUser });
    await settled();
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(true);
    // The order is the point: check-in, fresh user, then clock. The doubled blank is what
    // `sitePath` leaves for calls to the site service.
    expect(requests.map(sitePath)).toEqual(['POST /track/checkinDate', 'GET  site/user', 'POST  site/clock']);
    expect(requests[2].body).toMatchObject({ type: 0, record_id: null, group_code: 'WC-3', is_offline: 0, lat: 45.0703, precision: 12 });
  });

  it('sends no site clock when the backend refuses the check-in', async () => {
    answer('/track/checkinDate', () => HttpResponse.json({ ERROR: { status_code: 400, MESSAGE: 'No' } }, { status: 400 }));
    await open({ siteUser });
    await settled();
    fireEvent.click(proceed());
    // The message on screen marks the refusal as handled; checking the requests earlier could miss
    // a site clock sent afterwards.
    await screen.findByText('No');
    expect(requests.map(sitePath)).toEqual(['POST /track/checkinDate']);
  });

  it('without a usable position asks for the Comune: marked required, and Proceed says why it waits', async () => {
    answer('/track/checkinDate', checkinReply);
    // A position that is not allowed makes the district rule ask for a text, so the field gets its
    // star and Proceed stays blocked until it is filled.
    const { result } = await open({ siteUser, positionAllowed: false });
    const field = await screen.findByRole('textbox', { name: `${t.comuneLabel}*` });
    expect(proceed()).toBeDisabled();
    expect(screen.getByText(t.comuneRequiredHint)).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'Lodi' } });
    await waitFor(() => expect(proceed()).toBeEnabled());
    expect(screen.queryByText(t.comuneRequiredHint)).toBeNull();
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(true);
  });

  it('offline: the site clock comes back with the request to queue', async () => {
    connectivity.setOnline(false);
    // Both signals are set: the live connectivity above and the value the page passed on opening.
    const { result } = await open({ isConnected: false, siteUser });
    fireEvent.click(proceed());
    const siteClock = queued(await result).siteClock;
    expect(JSON.parse(siteClock!.toJson())).toMatchObject({ type: 0, is_offline: 1, record_id: null });
    // Not even the site user is read when offline; the clock is built from the `siteUser` handed
    // over.
    expect(requests).toEqual([]);
  });
});
