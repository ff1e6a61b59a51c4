/*
 * Drives the check-in form through its visible controls and compares what it closes with, and what
 * it sent, with exact expectations. Tests register server replies with `answer`, open the form,
 * press Proceed and then read the bodies gathered in `requests`. The groups cover sending online,
 * handing back a request to queue, and finding out what happened when a check-in got no readable
 * answer. Order matters within a test: a reply or a connectivity switch must be in place before
 * the press that depends on it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { CheckinRequest } from '@/records/clocking_requests';
import { CheckinDateResponse } from '@/records/clocking_responses';
import { lastRecordAnswer } from '@/records/last_record_fixture';
import { t } from '@/private/shell_test_kit';
import type { CheckinOnlineResult } from './clocking_results';
import {
  own,
  bodyOf,
  bodySentOnProceed,
  noPlace,
  digging,
  noTypology,
  defaultContract,
  NOW,
  requests,
  connectivity,
  answer,
  checkinReply,
  open,
  queued,
  proceed,
  formIsOpen,
  settled,
  proceedWhenSettled,
  proceedAndClose,
  pickTime,
  pickPastDeviceClock,
} from './checkin_form_test_kit';

describe('check-in online', () => {
  it('sends the body and closes with the accepted check-in, the activity, place, typology and contract', async () => {
    answer('/track/checkinDate', checkinReply);
    // The reply is split off because only its class is checked; everything else is compared whole,
    // so a key added to the result fails here.
    const { response, ...rest } = (await proceedAndClose(open())) as CheckinOnlineResult;
    expect(rest).toEqual({ online: true, activity: digging, place: noPlace, jobTypology: noTypology, contract: defaultContract });
    expect(response).toBeInstanceOf(CheckinDateResponse);
    expect(requests.map((r) => r.url.pathname)).toEqual(['/server/version_rc5_1/track/checkinDate']);
    // Pairs in a list make the order of the keys count as well as their values. `date` is null
    // because the form was opened online and its time left alone.
    expect(own(requests[0])).toEqual([
      ['current_time', '2024-03-05 10:15:30'],
      ['date', null],
      ['id_task', 9001],
      ['lat', 45.0703],
      ['lng', 7.6869],
      ['id_contract', -1],
      ['id_track_voice', -1],
      ['id_tag', 10],
      ['id_client', null],
      ['nfc', null],
      [
        'track',
        '{"time":null,"country":"Italy","city":"Torino","address":"Via Roma","number":"1","lat":45.0703,"lng":7.6869,"note":null,"accuracy":12}',
      ],
      ['note', ''],
      ['id_place', '-1'],
      ['fields', '[]'],
      ['day', '2024-03-05'],
    ]);
  });

  // The form opens at 10:15:30 and a picked time has no seconds. 10:15:00 is 30 seconds off, which
  // truncates to 0 minutes and leaves `date` null; 10:14:00 is 90 seconds off, which truncates to
  // one minute and is sent.
  it.each<[string, [number, number], string | null]>([
    ['less than a whole minute from the opening time is no change', [10, 15], null],
    ['a whole minute earlier is', [10, 14], '10:14'],
  ])('a picked time: %s', async (_name, [hour, minute], date) => {
    answer('/track/checkinDate', checkinReply);
    const { result } = await open();
    await settled();
    await pickTime(hour, minute);
    expect((await bodySentOnProceed(result)).date).toBe(date);
  });

  it('a time is future against the server-corrected clock, not the device clock', async () => {
    answer('/track/checkinDate', checkinReply);
    // The server runs five minutes ahead: 10:20:30 there.
    const { result } = await open({ spanTime: 5 * 60_000 });
    // 10:18 lies after the device's 10:15:30 but before the server's 10:20:30, so it must pass as
    // a past time and leave Proceed usable.
    await pickPastDeviceClock(pickTime);
    expect((await bodySentOnProceed(result)).date).toBe('10:18');
  });

  it('opened offline, online at Proceed: sent with the time to the second and without the position', async () => {
    answer('/track/checkinDate', checkinReply);
    // `isConnected` is only what was known at opening. Connectivity is asked again at Proceed and
    // still says online here, so the request is sent, yet its body follows the offline rules.
    const { result } = await open({ isConnected: false });
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(true);
    expect(bodyOf(requests[0])).toMatchObject({ date: '10:15:30', lat: null, lng: null });
    // Not looked up while offline: the phone's fix goes as the track, without its address.
    expect(JSON.parse(bodyOf(requests[0]).track as string)).toMatchObject({ lat: 45.0703, lng: 7.6869, address: '' });
  });

  it('a refusal shows the server message and keeps every input; Proceed sends again', async () => {
    answer('/track/checkinDate', () => HttpResponse.json({ ERROR: { MESSAGE: 'Outside your shift', TYPE: 2 } }));
    const { result } = await open({ extraCheckinTextFields: [] });
    await settled();
    fireEvent.change(screen.getByLabelText(t.noteTextField), { target: { value: 'Early start' } });
    fireEvent.click(proceed());
    expect(await screen.findByText('Outside your shift')).toBeInTheDocument();
    expect(screen.getByLabelText(t.noteTextField)).toHaveValue('Early start');
    // Replaces the refusal before the second press; the form stayed open, so the same button sends
    // again.
    answer('/track/checkinDate', checkinReply);
    fireEvent.click(proceed());
    await result;
    expect(requests.map((r) => bodyOf(r).note)).toEqual(['Early start', 'Early start']);
  });
});

describe('check-in offline', () => {
  it('opened and sent offline: the request to queue, the time to the second, no position, nothing sent', async () => {
    // Both switches are needed: this one decides at Proceed whether to send, while `isConnected`
    // shapes the time and position in the request.
    connectivity.setOnline(false);
    const { result } = await open({ isConnected: false });
    fireEvent.click(proceed());
    const { request, ...rest } = queued(await result);
    expect(rest).toEqual({
      online: false,
      place: noPlace,
      checkinTime: new Date(NOW),
      jobTypology: noTypology,
      contract: defaultContract,
      siteClock: null,
    });
    expect(request.toMap()).toMatchObject({ date: '10:15:30', lat: null, lng: null, id_task: 9001, id_tag: 10, day: '2024-03-05' });
    // The queue's strict reader takes it back as it was.
    expect(CheckinRequest.fromJson(request.toJson())).toEqual(request);
    expect(requests).toEqual([]);
  });

  it('opened online, offline at Proceed: the request keeps the online time rule and the shared position', async () => {
    const { result } = await open();
    await settled();
    // Dropped only after the form has settled, so the position was already found and shared when
    // the request is built.
    connectivity.setOnline(false);
    fireEvent.click(proceed());
    const { request } = queued(await result);
    expect(request.toMap()).toMatchObject({ date: null, lat: 45.0703, lng: 7.6869 });
    expect(requests).toEqual([]);
  });

  it('online with clockings queued: this one queues behind them', async () => {
    // The connection is up; the waiting clockings alone must keep this one from overtaking them.
    const { result } = await open({ clockingsQueued: () => true });
    await settled();
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(false);
    expect(requests).toEqual([]);
  });
});

describe('a check-in without a readable answer', () => {
  // The status is a successful one, so this is no refusal with a message: the check-in may or may
  // not have been registered.
  const unreadable = () => new HttpResponse('<html>gateway</html>', { headers: { 'content-type': 'text/html' } });
  const openRecord = () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-05 10:15:00', checkout: null, ckin_validity: '0' }));
  // A closed session of the day before, which must not be taken for the check-in just made.
  const noRecord = () => HttpResponse.json(lastRecordAnswer({ checkin: '2024-03-04 08:00:00', checkout: '2024-03-04 17:00:00' }));

  it('the last record shows it: the form closes as done, with the registered time', async () => {
    answer('/track/checkinDate', unreadable);
    answer('/track/lastRecord', openRecord);
    const closed = (await proceedAndClose(open())) as CheckinOnlineResult;
    expect(closed.online).toBe(true);
    // The time is the record's 10:15:00, not the form's 10:15:30, which shows that the result was
    // built from the lookup.
    expect(closed.response.checkin).toEqual(new Date(2024, 2, 5, 10, 15, 0));
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkinDate', 'lastRecord']);
    expect(bodyOf(requests[1])).toMatchObject({ type: '-5', id_empl: 101, reduced: '1' });
  });

  it('the last record does not show it: Proceed sends again', async () => {
    answer('/track/checkinDate', unreadable);
    answer('/track/lastRecord', noRecord);
    const { result } = await proceedWhenSettled(await open());
    // Waiting for the lookup first matters: an enabled button alone could still be the one from
    // before the press took effect.
    await waitFor(() => expect(requests).toHaveLength(2));
    await waitFor(() => expect(proceed()).toBeEnabled());
    expect(formIsOpen()).toBe(true);
    answer('/track/checkinDate', checkinReply);
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(true);
    // No second lookup comes before the last send, because a record that could be read and lacked
    // the check-in settles the question.
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkinDate', 'lastRecord', 'checkinDate']);
  });

  it('a lost connection counts too, and an unreadable last record is read again before the next send', async () => {
    answer('/track/checkinDate', () => HttpResponse.error());
    answer('/track/lastRecord', unreadable);
    const { result } = await proceedWhenSettled(await open());
    expect(await screen.findByText(t.clockingCheckFailed)).toBeInTheDocument();
    answer('/track/lastRecord', openRecord);
    fireEvent.click(proceed());
    expect((await result)!.online).toBe(true);
    // The second press reads the record and finds the check-in, so `checkinDate` is never sent
    // twice.
    expect(requests.map((r) => r.url.pathname.split('/').pop())).toEqual(['checkinDate', 'lastRecord', 'lastRecord']);
  });
});
