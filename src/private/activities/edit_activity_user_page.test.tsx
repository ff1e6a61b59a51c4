/*
 * Runs the assignment editor on top of two other pages and checks what it shows, what it posts to
 * `/tag/assign` and where a save leaves the user. A stored record is turned into a `TagUser`, the
 * fields are changed through their accessible names, and the recorded request bodies are compared.
 * The stack is three deep because a successful save closes both the editor and the page beneath
 * it. Refused and lost requests must leave the editor open with its text intact.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator, SnackBarHost } from '@/toolkit';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { TagUser } from '@/records/tag_detail';
import { WithCatalog } from '../shell_test_kit';
import { EditActivityUserPage } from './edit_activity_user_page';
import { activityPostsEachTest } from './activity_posts_test_kit';
import { OpensOnMount } from '../opens_on_mount_test_kit';

/**
 * Levels with which the revenue fields are shown; the test without money rights passes a weaker
 * set.
 */
const money = { tag: 4, employee: 4, can_money: '4', performance: 4 };
/**
 * The numbers are meant to be followed: 12.5 per hour times 8 is 100.0 per day, and 150 minutes
 * split into 2 hours and 30 minutes.
 */
const stored = {
  id: '104',
  id_elem: '77',
  user_start: '0000-00-00',
  user_end: '2024-03-31',
  sub_title: 'Lead',
  code: 'L1',
  user_revenue: 12.5,
  user_multiplier: 8,
  minutes: 150,
  user_start_switch: 1,
  user_end_switch: 0,
};

/**
 * Holds the bodies posted to the path, and its `answer` can be replaced to make a save fail.
 */
const posts = activityPostsEachTest('/tag/assign', { locale: 'en_US' });

/**
 * Stands in for the activity page as the editor's opener. Its label is how a test sees whether
 * that page is still there.
 */
function Detail({ user, levels }: { user: Record<string, unknown>; levels: Record<string, unknown> }) {
  return (
    <OpensOnMount
      label="activity detail"
      page={() => (
        <EditActivityUserPage
          user={TagUser.fromJson(user)}
          idTag="9"
          permissions={Permissions.fromMap(levels)}
          agency={Agency.fromJson({ id_agency: '1', currency: 'EUR' })}
        />
      )}
    />
  );
}

/**
 * Builds the stack dashboard, activity detail, editor, each page opening the next on mount. The
 * snack bar host is needed for the failure messages to appear.
 */
function open(user: Record<string, unknown> = stored, levels: Record<string, unknown> = money) {
  render(
    <WithCatalog>
      <Navigator
        routes={{
          '/': () => <OpensOnMount label="dashboard" page={() => <Detail user={user} levels={levels} />} />,
        }}
      />
      <SnackBarHost />
    </WithCatalog>,
  );
}

// A field that opens a list is a combobox, the others textboxes.
const field = (name: string | RegExp) => (screen.queryByRole('textbox', { name }) ?? screen.getByRole('combobox', { name })) as HTMLInputElement;
/** The editor and the page beneath it are gone, the dashboard stays. */
const landedOnDashboard = () =>
  waitFor(() => {
    // All three checks sit in one wait, because the save is asynchronous and both upper pages must
    // be gone while the lowest remains.
    expect(screen.queryByText('activity detail')).toBeNull();
    expect(screen.queryByRole('main', { name: 'Edit employee detail' })).toBeNull();
    expect(screen.getByText('dashboard')).toBeInTheDocument();
  });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save changes' }));

async function chooseMultiplier(text: string) {
  fireEvent.click(screen.getByRole('combobox', { name: 'Working hours' }));
  fireEvent.click(await screen.findByRole('button', { name: text }));
  // Waits until the list has closed, so that its entries are out of the way before the fields are
  // read.
  await waitFor(() => expect(screen.queryByRole('button', { name: text })).toBeNull());
}

describe('EditActivityUserPage', () => {
  it('sends the stored terms back unchanged and lands two pages back', async () => {
    open();
    await screen.findByRole('main', { name: 'Edit employee detail' });
    // "0000-00-00" is no date; the pair (1, 0) is shown as the rule it falls under.
    expect([field('Start date').value, field('Employee visibility').value]).toEqual(['', 'Hide before start']);
    // 12.5 × 8 gives the day revenue, and only the whole hours of the 150 minutes belong in this
    // field.
    expect([field('Revenue per hour').value, field('Revenue per day').value, field('Planned time').value]).toEqual(['12.5', '100.0', '2']);
    save();
    await landedOnDashboard();
    expect(posts.bodies).toHaveLength(1);
    // Ids stored as text go out as numbers, and 2 hours plus 30 minutes are joined again to 150.
    // The start date goes out empty, not as the stored zeros.
    expect(posts.bodies[0]).toMatchObject({
      id_tag: 9,
      id_empl: 104,
      id_elem: 77,
      start: '',
      end: '2024-03-31',
      sub_title: 'Lead',
      code: 'L1',
      revenue: '12.5',
      'revenue-day': '100.0',
      multiplier: 8,
      start_switch: 1,
      end_switch: 0,
      minutes: 150,
    });
  });

  it.each([
    // [typed revenue per hour, multiplier chosen, day revenue after typing, after the choice (day, hour)]
    ['12.5', '10h', '100.0', ['125.0', '12.5']],
    ['3.333', '3h', '26.66', ['10.0', '3.33']],
    ['12,5', '8h', '100.0', ['100.0', '12.5']],
  ])('a revenue of %s per hour with %s', async (typed, multiplier, day, [dayAfter, hourAfter]) => {
    // The stored multiplier is 8, so typing 3.333 first gives 26.664, shown as 26.66. Choosing 3h
    // gives 9.999, shown as 10.0, and the hour field then reads 3.33; multiplying that rounded
    // value instead would give 9.99. A comma is accepted as the decimal sign and comes back as a
    // point.
    open();
    await screen.findByRole('main', { name: 'Edit employee detail' });
    fireEvent.change(field('Revenue per hour'), { target: { value: typed } });
    expect(field('Revenue per day').value).toBe(day);
    await chooseMultiplier(multiplier);
    expect([field('Revenue per day').value, field('Revenue per hour').value]).toEqual([dayAfter, hourAfter]);
    save();
    await waitFor(() => expect(posts.bodies).toHaveLength(1));
    expect(posts.bodies[0]).toMatchObject({ revenue: hourAfter, 'revenue-day': dayAfter, multiplier: Number.parseInt(multiplier, 10) });
  });

  it.each([
    ['Revenue per hour', '99999999999999999999', 'Enter at most 1,000,000'],
    ['Revenue per day', '-5', 'Enter at least 0'],
    ['Planned time', '2.5', 'Enter a whole number'],
  ])('%s of %j says %j and keeps Save disabled', async (name, text, message) => {
    open();
    await screen.findByRole('main', { name: 'Edit employee detail' });
    fireEvent.change(field(name), { target: { value: text } });
    // A revenue also sets the other one, which may then be out of bounds too.
    expect((await screen.findAllByText(message)).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeDisabled();
  });

  it('a typed day revenue with a stored multiplier of 0 keeps the revenue per hour', async () => {
    // With a multiplier of 0 the day revenue cannot be divided back into an hourly one, so the
    // hour field must keep 12.5.
    open({ ...stored, user_revenue: 12.5, user_multiplier: 0 });
    await screen.findByRole('main', { name: 'Edit employee detail' });
    fireEvent.change(field('Revenue per day'), { target: { value: '90' } });
    expect([field('Revenue per day').value, field('Revenue per hour').value]).toEqual(['90', '12.5']);
  });

  it('without the money levels hides the revenues and still sends those it opened with', async () => {
    // No `employee` level and a `performance` of 3 hide the revenues. Their fields are still
    // filled from the record, so a save does not wipe them.
    open({ ...stored, user_start_switch: 0, user_end_switch: 0 }, { tag: 4, can_money: '4', performance: 3 });
    await screen.findByRole('main', { name: 'Edit employee detail' });
    expect(screen.queryByRole('textbox', { name: 'Revenue per hour' })).toBeNull();
    fireEvent.click(field('Employee visibility'));
    fireEvent.click(await screen.findByRole('button', { name: 'Hide after end' }));
    fireEvent.change(field('Planned time'), { target: { value: '2' } });
    // Minutes may exceed 59: 2 hours and 90 minutes are sent as 210.
    fireEvent.change(screen.getByRole('textbox', { name: /minuti/ }), { target: { value: '90' } });
    save();
    await landedOnDashboard();
    expect(posts.bodies[0]).toMatchObject({ revenue: '12.5', 'revenue-day': '100.0', multiplier: 8, start_switch: -1, end_switch: 1, minutes: 210 });
  });

  it.each([
    ['a refusal without an error object', () => HttpResponse.json({}, { status: 400 })],
    ['a lost request', () => HttpResponse.error()],
  ])('%s keeps the page open with what was typed, ready to try again', async (_, refuse) => {
    // Set before the save, so the first attempt fails; it is replaced further down to let the
    // second one through.
    posts.answer = refuse;
    open();
    await screen.findByRole('main', { name: 'Edit employee detail' });
    fireEvent.change(field('Title'), { target: { value: 'Night lead' } });
    save();
    await screen.findByText('Not saved. Please try again.');
    expect(screen.getByText('activity detail')).toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Edit employee detail' })).toBeInTheDocument();
    expect(field('Title').value).toBe('Night lead');
    // The button is disabled while a save runs, so the retry must wait for it or the click would
    // do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save changes' })).toBeEnabled());
    posts.answer = () => HttpResponse.json({ MESSAGE: 'ok' });
    save();
    await landedOnDashboard();
    // Two equal entries prove that both attempts reached the backend and that the typed title
    // survived the failure.
    expect(posts.bodies.map((b) => b.sub_title)).toEqual(['Night lead', 'Night lead']);
  });
});
