/*
 * Drives the check-out page as an employee would and checks the request that leaves it or the
 * result it closes with. The helpers open the page with a fixed clock and session, answer the
 * backend's route and collect what was sent. Online tests prepare an answer before they proceed
 * and then compare the body; offline and queued ones expect no request and read it from the result
 * instead. The last group follows the seconds of the pause and the activities from the sliders to
 * the minutes sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CheckoutRequest } from '@/records/clocking_requests';
import { CheckoutDateResponse } from '@/records/clocking_responses';
import { TagDetail } from '@/records/tag_detail';
import { SnackBarHost } from '@/toolkit';
import { t } from '@/private/shell_test_kit';
import type { CheckoutOnlineResult } from '../checkin/clocking_results';
import {
  own,
  bodySentOnProceed,
  digging,
  paving,
  trench,
  requests,
  connectivity,
  pickNext,
  listArguments,
  answer,
  checkoutReply,
  open,
  queued,
  proceed,
  slider,
  step,
  settled,
  proceedAndClose,
  pickTime,
  pickPastDeviceClock,
} from './checkout_page_test_kit';

describe('check-out online', () => {
  it('sends the body and closes with the accepted check-out', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { response, ...rest } = (await proceedAndClose(open())) as CheckoutOnlineResult;
    // Everything except the response is compared whole, so an unexpected extra field would fail
    // here too.
    expect(rest).toEqual({ online: true, siteClock: null, reopenCheckin: false });
    expect(response).toBeInstanceOf(CheckoutDateResponse);
    // The body is compared as a list of pairs, so the order of its fields counts as well as their
    // values. `date` is null because no time was picked.
    expect(own(requests[0])).toEqual([
      ['id_task', 9001],
      ['day', '2024-03-05'],
      ['current_time', '2024-03-05 10:15:30'],
      ['date', null],
      ['lat', 45.0703],
      ['lng', 7.6869],
      [
        'track',
        { time: null, country: 'Italy', city: 'Torino', address: 'Via Roma', number: '1', lat: 45.0703, lng: 7.6869, note: null, accuracy: 12 },
      ],
      [
        'tracks',
        '[{"time":"2024-03-05 09:00:00","country":"Italy","city":"Torino","address":"Via Po","number":null,"lat":45.07,"lng":7.69,"note":null,"accuracy":null}]',
      ],
      ['pause', 15],
      [
        'group_tags',
        [
          { id_client: null, id: 10, minutes: '50' },
          { id_client: 4, id: 11, minutes: '50' },
        ],
      ],
      ['note', ''],
      ['nfc', null],
      ['id_place', '-1'],
    ]);
  });

  it('a registered position switched off stays home; a picked time goes as HH:mm', async () => {
    answer('/track/checkoutDate', checkoutReply);
    const { result } = await open();
    await settled();
    // The switch carries the position's address as its name. Turning it off filters that track out
    // of the selection, which leaves an empty list as text, '[]', and not null.
    fireEvent.click(screen.getByRole('switch', { name: 'Via Po, Torino, Italy' }));
    await pickTime(10, 0);
    expect(await bodySentOnProceed(result)).toMatchObject({ tracks: '[]', date: '10:00' });
  });

  it('a time is future against the server-corrected clock; an earlier time shrinks the day and its parts', async () => {
    answer('/track/checkoutDate', checkoutReply);
    // The server runs five minutes ahead of the device.
    const { result } = await open({ spanTime: 5 * 60_000, now: new Date(2024, 2, 5, 10, 20, 30) });
    // The time picked, 10:18, is past the device's 10:15:30 but not past the server's 10:20:30, so
    // it must be accepted.
    await pickPastDeviceClock(pickTime);
    // Before the check-in: ignored.
    await pickTime(7, 30);
    // A time before the 08:00 check-in returns before any state changes, so the earlier pick is
    // still shown.
    expect(screen.getByRole('button', { name: 'End time, 10:18' })).toBeInTheDocument();
    // 08:00 to 08:40: forty minutes, which neither the pause nor the activities together pass.
    await pickTime(8, 40);
    expect(screen.getByText('0h 40 m')).toBeInTheDocument();
    // The worked time is now 2400 seconds. Both activities are first capped at 40 minutes, 80
    // together, and the 40 in excess come off the last one, giving 40 and 0. The pause of 15
    // minutes already fits and stays. `current_time` remains the server's clock and does not
    // follow the picked time.
    expect(await bodySentOnProceed(result)).toMatchObject({
      date: '08:40',
      current_time: '2024-03-05 10:20:30',
      pause: 15,
      group_tags: [
        { id_client: null, id: 10, minutes: '40' },
        { id_client: 4, id: 11, minutes: '0' },
      ],
    });
  });
});

describe('check-out offline', () => {
  it('the request to queue, the time to the second, nothing sent', async () => {
    connectivity.setOnline(false);
    const { result } = await open({ isConnected: false });
    fireEvent.click(proceed());
    const { request, ...rest } = queued(await result);
    expect(rest).toEqual({ online: false, siteClock: null, reopenCheckin: false });
    // Online an unpicked time goes as null, but a queued request has to carry its own time, here
    // with seconds.
    expect(request.toMap()).toMatchObject({ date: '10:15:30', lat: null, lng: null, id_task: 9001, pause: 15 });
    // The queue's reader takes it back.
    expect(CheckoutRequest.fromJson(request.toJson())).toMatchObject({ date: '10:15:30', idTask: 9001, pause: 15, idPlace: '-1' });
    expect(requests).toEqual([]);
  });

  it('online with clockings queued: this one queues behind them, with the time to the second', async () => {
    // Queued clockings alone make the page treat itself as offline, although the network is there.
    const { result } = await open({ clockingsQueued: () => true });
    await settled();
    fireEvent.click(proceed());
    const { request } = queued(await result);
    // Unlike in the offline test, the page was opened connected, so the queued request has the
    // position that was found.
    expect(request.toMap()).toMatchObject({ date: '10:15:30', lat: 45.0703 });
    expect(requests).toEqual([]);
  });
});

describe('times on the page', () => {
  it('the pause never passes the worked time: what shows is sent', async () => {
    answer('/track/checkoutDate', checkoutReply);
    // Ten minutes worked, fifteen of pause recorded.
    const { result } = await open({ totalSecondsWorked: 600, lastCheckin: new Date(2024, 2, 5, 10, 5, 30) });
    const title = t.pageCreateCompagnyWorkBreak;
    // The 900 seconds recorded are shown as the 600 worked.
    expect(slider(title)).toHaveAttribute('aria-valuetext', '0:10');
    step('Increase', title);
    step('Increase', title);
    expect(slider(title)).toHaveAttribute('aria-valuetext', '0:10');
    // Were the steps above counted beyond the limit, the pause would stand at 12 minutes and this
    // step would show no change. Held at 600 seconds, it drops at once to 540.
    step('Decrease', title);
    expect(slider(title)).toHaveAttribute('aria-valuetext', '0:09');
    expect((await bodySentOnProceed(result)).pause).toBe(9);
  });

  it('a minute more on one activity comes off the last of the others', async () => {
    answer('/track/checkoutDate', checkoutReply);
    // 5400 seconds are 90 minutes, which the expected 51 and 39 fill exactly: the minute given to
    // Digging has to come from Paving.
    const { result } = await open({ totalSecondsWorked: 5400, lastCheckin: new Date(2024, 2, 5, 8, 45, 30) });
    step('Increase', 'Digging');
    expect(slider('Digging')).toHaveAttribute('aria-valuetext', '0:51');
    expect(slider('Paving')).toHaveAttribute('aria-valuetext', '0:39');
    expect((await bodySentOnProceed(result)).group_tags).toEqual([
      { id_client: null, id: 10, minutes: '51' },
      { id_client: 4, id: 11, minutes: '39' },
    ]);
  });

  it('an added activity gets a minute; removed, moved and added ones go in the order shown', async () => {
    answer('/track/checkoutDate', checkoutReply);
    pickNext(trench);
    // 6000 seconds are 100 minutes, already filled by two activities of 50, so an added minute
    // must be taken from one of them.
    const { result } = await open({ totalSecondsWorked: 6000, lastCheckin: new Date(2024, 2, 5, 8, 35, 30) });
    fireEvent.click(screen.getByRole('button', { name: t.checkinDataButtonAddActivity }));
    await waitFor(() => expect(slider('Trench')).toHaveAttribute('aria-valuetext', '0:01'));
    expect(listArguments).toEqual({ mayAdd: true, activities: [digging, paving, trench], preferred: [digging, paving], employeeId: 101 });
    // The new minute came off the last card before it.
    expect(slider('Paving')).toHaveAttribute('aria-valuetext', '0:49');
    render(<SnackBarHost />);
    // The handle is looked up anew on each call, because a move redraws the cards and an element
    // kept from before may no longer be in the page.
    const handle = () => screen.getByRole('button', { name: `${t.clockingMoveActivity}: Trench` });
    handle().focus();
    fireEvent.keyDown(handle(), { key: 'ArrowUp' });
    // The move is told, and the moved card's handle keeps the focus for the next step.
    await waitFor(() => expect(screen.getByTestId('announcer')).toHaveTextContent('Trench: position 2 of 3'));
    await waitFor(() => expect(handle()).toHaveFocus());
    fireEvent.click(screen.getByRole('button', { name: `${t.clockingRemoveActivity}: Digging` }));
    // Trench comes first because it was moved above Paving. The 50 minutes of the removed Digging
    // are not shared out: the others keep 1 and 49.
    expect((await bodySentOnProceed(result)).group_tags).toEqual([
      { id_client: null, id: 12, minutes: '1' },
      { id_client: 4, id: 11, minutes: '49' },
    ]);
  });

  it('only the no-activity entry: no cards, no activity minutes', async () => {
    answer('/track/checkoutDate', checkoutReply);
    // The entry holds 3000 seconds, yet these 50 minutes are neither shown on a card nor sent.
    const { result } = await open({ workedActivities: [new TagDetail('-1', '', { minutes: 3000 })] });
    expect(screen.queryByRole('slider', { name: t.pageClockingNoActivity })).toBeNull();
    expect((await bodySentOnProceed(result)).group_tags).toEqual([]);
  });
});
