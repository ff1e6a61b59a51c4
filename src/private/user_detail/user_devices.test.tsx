/*
 * Drives the devices page through faked backend replies, in both of its modes. For an employee the
 * switches send on and off requests and move only when the reply accepts the change. On the own
 * profile a device leaves the list at once and returns when the delete fails. Both groups also
 * keep a failed load apart from an empty list. Some replies are held back by a promise, so the
 * screen can be examined between the request and its answer.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { GetUserResponse } from '@/records/get_user_response';
import { sessionJson, t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, reply } from '../places/places_test_kit';
import { UserDevices } from './user_devices';
import { deviceJson, employeeJson } from './user_detail_test_kit';

// The kit's handler awaits whatever the answer gives, so an answer may be held back.
const held = (answer: Promise<Response>) => answer as unknown as Response;
/**
 * Reads the rows in document order. The delete button has its wording in aria-label, so it adds
 * nothing to the text and a row reads as the bare device name.
 */
const rows = () => [...document.querySelectorAll('li')].map((li) => li.textContent);

companyRoadEachTest();

describe('UserDevices for an employee', () => {
  // Each case gives the outcome, the reply to the change and the aria-checked value expected
  // afterwards. A refusal and a lost connection must end alike.
  it.each([
    ['accepted', ok, 'true'],
    ['refused', () => HttpResponse.json({}, { status: 400 }), 'false'],
    ['lost', () => HttpResponse.error(), 'false'],
  ])('a device without "activated" shows off; a change sends "/device/on" and moves when %s', async (_, answer, after) => {
    reply('/employee/user', () => HttpResponse.json(employeeJson({ devices: [deviceJson('1', 'Tablet')] })));
    reply('/device/on', answer);
    openPage(() => <UserDevices userId="102" employeeMode />);
    // The same element is kept for the checks below, so they also show that the row is updated and
    // not replaced.
    const toggle = await screen.findByRole('switch', { name: 'Tablet' });
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(toggle);
    // The request is waited for first. "false" is also the starting value, so without this wait
    // the refused and lost cases could pass before anything had been sent.
    await waitFor(() => expect(bodiesOf('/device/on', ['id_empl', 'uid'])).toEqual([{ id_empl: '102', uid: 'uid-1' }]));
    await waitFor(() => expect(toggle).toHaveAttribute('aria-checked', after));
  });

  it('an activated device sends "/device/off"', async () => {
    // The third argument marks the device as activated, so the click must take the disable path,
    // not the enable one.
    reply('/employee/user', () => HttpResponse.json(employeeJson({ devices: [deviceJson('1', 'Phone', '1')] })));
    reply('/device/off', ok);
    openPage(() => <UserDevices userId="102" employeeMode />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Phone' }));
    // The accepted reply flips the device from on to off.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Phone' })).toHaveAttribute('aria-checked', 'false'));
    expect(bodiesOf('/device/off', ['uid'])).toEqual([{ uid: 'uid-1' }]);
  });

  it('an employee record that cannot be loaded shows the failed state, and Try again the devices', async () => {
    // The reply handler reads this flag on every request, so changing it later turns the retry
    // into a success without a new handler.
    let healthy = false;
    reply('/employee/user', () =>
      healthy ? HttpResponse.json(employeeJson({ devices: [deviceJson('4', 'Four')] })) : HttpResponse.json({}, { status: 500 }),
    );
    openPage(() => <UserDevices userId="102" employeeMode={true} />);
    expect(await screen.findByText(t.listLoadFailed)).toBeInTheDocument();
    // The empty state would tell the viewer that the employee has no devices, which a failed read
    // cannot know.
    expect(document.querySelector('[data-empty-state]')).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    healthy = true;
    // Try again raises the attempt counter, which runs the loading effect a second time with the
    // same user and mode.
    fireEvent.click(screen.getByRole('button', { name: t.retryLoading }));
    expect(await screen.findByRole('switch', { name: 'Four' })).toBeInTheDocument();
  });

  it('an employee without devices shows the empty state', async () => {
    // A successful reply with an empty list is a real answer, so here the empty state is right and
    // the failed one must stay away.
    reply('/employee/user', () => HttpResponse.json(employeeJson({ devices: [] })));
    openPage(() => <UserDevices userId="102" employeeMode={true} />);
    await waitFor(() => expect(document.querySelector('[data-empty-state]')).not.toBeNull());
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });
});

describe('UserDevices on the own profile', () => {
  // The usual session with its devices replaced; the spread comes first so that the given list
  // wins.
  const session = (devices: Record<string, unknown>[]) => ({ ...sessionJson(), devices });

  it('a refused delete of the first of three brings it back as the last row; only "uid" is sent', async () => {
    reply('/user/get', () => HttpResponse.json(session([deviceJson('1', 'One'), deviceJson('2', 'Two'), deviceJson('3', 'Three')])));
    // A placeholder that does nothing until the delete handler runs and puts the real resolver in
    // its place. The request therefore has to be seen before release is called, or the reply would
    // stay pending for good.
    let release: () => void = () => undefined;
    reply('/device/delete', () => held(new Promise((resolve) => (release = () => resolve(HttpResponse.json({}, { status: 400 }))))));
    openPage(() => <UserDevices userId="101" employeeMode={false} />);
    // The button's name is the remove wording followed by the device name, so the pattern is tied
    // to the end.
    fireEvent.click(await screen.findByRole('button', { name: /One$/ }));
    // The reply is still held here, which proves that the row goes before the backend has
    // answered.
    await waitFor(() => expect(rows()).toEqual(['Two', 'Three']));
    // Asking for id_empl as well shows that the body lacks it: a user deleting their own device
    // sends no employee id.
    await waitFor(() => expect(bodiesOf('/device/delete', ['uid', 'id_empl'])).toEqual([{ uid: 'uid-1' }]));
    release();
    // The device is appended, not put back at its old index: One, Two, Three becomes Two, Three
    // and then Two, Three, One.
    await waitFor(() => expect(rows()).toEqual(['Two', 'Three', 'One']));
  });

  it('deleting the only device shows the empty state at once; a lost call brings it back', async () => {
    reply('/user/get', () => HttpResponse.json(session([deviceJson('1', 'One')])));
    let release: () => void = () => undefined;
    reply('/device/delete', () => held(new Promise((resolve) => (release = () => resolve(HttpResponse.error())))));
    openPage(() => <UserDevices userId="101" employeeMode={false} />);
    fireEvent.click(await screen.findByRole('button', { name: /One$/ }));
    // With the only row gone the list is empty while neither loading nor failed is set, so the
    // page falls through to the empty state.
    await waitFor(() => expect(document.querySelector('[data-empty-state]')).not.toBeNull());
    release();
    expect(await screen.findByText('One')).toBeInTheDocument();
  });

  it('a failed reload shows the devices of the session the app holds', async () => {
    registry.delete(GetUserResponse);
    // Swaps the held session for one with a single device, which the page can fall back on when
    // the fetch fails.
    registry.put(GetUserResponse, GetUserResponse.fromMap(session([deviceJson('9', 'Stored phone')])));
    reply('/user/get', () => HttpResponse.error());
    openPage(() => <UserDevices userId="101" employeeMode={false} />);
    expect(await screen.findByText('Stored phone')).toBeInTheDocument();
  });

  it('a failed reload with no devices held shows the failed state, not the empty one', async () => {
    registry.delete(GetUserResponse);
    // The held session has no devices, so there is nothing to fall back on and loadDevices passes
    // the error on.
    registry.put(GetUserResponse, GetUserResponse.fromMap(session([])));
    reply('/user/get', () => HttpResponse.error());
    openPage(() => <UserDevices userId="101" employeeMode={false} />);
    expect(await screen.findByText(t.listLoadFailed)).toBeInTheDocument();
    expect(document.querySelector('[data-empty-state]')).toBeNull();
  });
});
