/*
 * Checks which rows a person page offers, whose job and PIN its badge carries, and how the page
 * behaves while it loads an employee. The first group calls userDetailsRows and badgeOf directly,
 * without rendering. The second opens UserDetails in employee mode against faked replies and
 * follows the loaded person or the failure to the screen, then the result handed to the navigator
 * on back.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Agency } from '@/records/agency';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { t } from '../shell_test_kit';
import { companyRoadEachTest, openPage, reply } from '../places/places_test_kit';
import { badgeOf, UserDetails, userDetailsRows } from './user_details';
import { employeeJson } from './user_detail_test_kit';

/**
 * Level 1 is one below the 2 that the guarded rows ask for, so cases built on this show the
 * unguarded rows alone. One level is text, to pass through the same parsing.
 */
const ones = { place: 1, tag: 1, team: 1, rule: '1' };
const labels = (levels: Record<string, unknown>, employeeMode: boolean) =>
  userDetailsRows(Permissions.fromMap(levels), employeeMode, t).map((r) => r.label);

const fakes = companyRoadEachTest();

describe('the rows of a person page', () => {
  // Each case gives a title, the levels, the mode and the labels in page order. Order matters,
  // since toEqual compares the lists position by position.
  it.each<[string, Record<string, unknown>, boolean, string[]]>([
    ['own profile, all levels 1', ones, false, [t.menuDevices, t.menuAccountSettings, t.menuVoices]],
    ['employee mode, all levels 1', ones, true, [t.menuDevices, t.menuEmployeeSettings]],
    ['a team level of exactly 2', { ...ones, team: 2 }, true, [t.menuWorkGroup, t.menuDevices, t.menuEmployeeSettings]],
    // Levels sent as text count as integers.
    [
      'every level 2, some as text',
      { place: '2', tag: '2', team: 2, rule: '2' },
      true,
      [t.menuWorkPlaces, t.menuSectionTitleActivities, t.menuWorkGroup, t.menuDevices, t.menuWorkDays, t.menuEmployeeSettings],
    ],
  ])('%s', (_, levels, employeeMode, expected) => {
    expect(labels(levels, employeeMode)).toEqual(expected);
  });

  it('the badge takes the person job and PIN for an employee, the membership ones on the own profile', () => {
    const user = User.fromJson({ id: '102', name: 'Elio', job: 'driver', pin: '1111' });
    const agency = Agency.fromJson({ id_agency: '1', job: 'team leader', pin: '2222' });
    expect(badgeOf(user, agency, true)).toEqual({ job: 'driver', pin: '1111' });
    expect(badgeOf(user, agency, false)).toEqual({ job: 'team leader', pin: '2222' });
    // Without a membership the own profile falls back to empty strings, even though the user
    // record holds a job and PIN of its own.
    expect(badgeOf(user, null, false)).toEqual({ job: '', pin: '' });
  });
});

describe('UserDetails in employee mode', () => {
  // The user handed in is called just E, so a heading with the full name can come only from the
  // fetched record.
  const open = () =>
    openPage(() => (
      <UserDetails user={User.fromJson({ id: '102', name: 'E', surname: '' })} agency={null} permissions={Permissions.fromMap(ones)} employeeMode />
    ));

  it('shows the loaded person: name, capitalised job and e-mail', async () => {
    reply('/employee/user', () => HttpResponse.json(employeeJson({}, { job: 'night cleaner' })));
    open();
    expect(await screen.findByRole('heading', { name: 'Elio Employee' })).toBeInTheDocument();
    expect(screen.getByText('Night Cleaner')).toBeInTheDocument();
    expect(screen.getByText('elio@demo.test')).toBeInTheDocument();
  });

  it.each([
    ['an error reply', () => HttpResponse.json({}, { status: 500 })],
    ['a lost connection', () => HttpResponse.error()],
  ])('after %s it says so and back still closes the page with false', async (_, answer) => {
    reply('/employee/user', answer);
    open();
    expect(await screen.findByText(t.emptyStateError)).toBeInTheDocument();
    // The rows belong to the loaded page, so a failed load must leave none of them to press.
    expect(screen.queryByRole('button', { name: t.menuDevices })).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: /back/i }).at(-1)!);
    // The false is the bar's onBackResult, which the page sets before it branches on loading or
    // failure.
    await waitFor(() => expect(fakes.results).toEqual([false]));
  });
});
