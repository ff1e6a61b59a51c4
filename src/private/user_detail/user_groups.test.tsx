/*
 * Exercises the teams editor and the read-only teams page that opens it. The editor tests pass in
 * a teams array and afterwards read that same array, because the editor changes it in place
 * instead of returning a new one. Refused and lost replies check that an early change is undone,
 * and failing reads check that they do not look like an empty company. A list of 500 teams checks
 * that only part of it is drawn. The last group covers who sees the manage action and how edits
 * reach the page below.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/misc/registry';
import { Group } from '@/records/group';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, reply } from '../places/places_test_kit';
import { UserGroups, UserGroupsEdit } from './user_groups';

/**
 * Ids are text in the records, while the requests carry numbers; the tests compare both forms.
 */
const team = (id: string, name: string) => Group.fromMap({ id, name });
/**
 * A function and not a constant, because a response body can be read only once and some tests
 * fetch the list twice.
 */
const allTeams = () =>
  HttpResponse.json({
    values: [
      { id: '51', name: 'Cleaning' },
      { id: '52', name: 'Warehouse' },
    ],
  });
/**
 * Looks the switch up anew on each call, so a check never holds on to an element from an earlier
 * drawing.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });
const refused = () => HttpResponse.json({}, { status: 400 });

const fakes = companyRoadEachTest();

describe('UserGroupsEdit', () => {
  // Each case gives the outcome, the reply, the final aria-checked value and the ids left in the
  // shared list. The user starts in team 51, so only an accepted assignment leaves 52 beside it.
  it.each([
    ['accepted', ok, 'true', ['51', '52']],
    ['refused', refused, 'false', ['51']],
    ['lost', () => HttpResponse.error(), 'false', ['51']],
  ])('an assignment %s: ids go as numbers, the toggle stays only on true', async (_, answer, checked, ids) => {
    reply('/group/all', allTeams);
    reply('/group/assign', answer);
    const teams = [team('51', 'Cleaning')];
    openPage(() => <UserGroupsEdit userId="102" teams={teams} />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Warehouse' }));
    // The ids '52' and '102' are parsed before sending, and the single user travels as a list of
    // one.
    await waitFor(() => expect(bodiesOf('/group/assign', ['id_group', 'ids'])).toEqual([{ id_group: 52, ids: [102] }]));
    // The switch turns on before the reply, so the refused and lost cases wait for it to go back
    // off.
    await waitFor(() => expect(toggle('Warehouse')).toHaveAttribute('aria-checked', checked));
    expect(teams.map((g) => g.id)).toEqual(ids);
  });

  // The team leaves the list at once in both cases. An accepted reply leaves it empty, and a
  // refused one restores 51.
  it.each([
    ['accepted', ok, []],
    ['refused', refused, ['51']],
  ])('a removal %s is awaited; a refused one puts the team back', async (_, answer, ids) => {
    reply('/group/all', allTeams);
    reply('/group/deassign', answer);
    const teams = [team('51', 'Cleaning')];
    openPage(() => <UserGroupsEdit userId="102" teams={teams} />);
    fireEvent.click(await screen.findByRole('switch', { name: 'Cleaning' }));
    await waitFor(() => expect(bodiesOf('/group/deassign', ['id_group', 'id_empl'])).toEqual([{ id_group: 51, id_empl: 102 }]));
    await waitFor(() => expect(teams.map((g) => g.id)).toEqual(ids));
    // The expected state follows from the ids: an empty list gives "false", and one remaining team
    // gives "true".
    expect(toggle('Cleaning')).toHaveAttribute('aria-checked', String(ids.length > 0));
  });

  it('a company with no team shows the empty state', async () => {
    reply('/group/all', () => HttpResponse.json({ values: [] }));
    openPage(() => <UserGroupsEdit userId="102" teams={[]} />);
    // The read succeeded with no teams, so the empty state is the truthful one here.
    await waitFor(() => expect(document.querySelector('[data-empty-state]')).not.toBeNull());
    expect(screen.queryByText(t.listLoadFailed)).toBeNull();
  });

  // The third fault arrives with a success status but text where a list belongs. It has to count
  // as a failed read just like an error status or a lost connection.
  it.each([
    ['status 500', () => HttpResponse.json({}, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
    ['JSON of the wrong types', () => HttpResponse.json({ values: 'none' })],
  ])('a list of teams that fails with %s shows the failed state, and Try again the teams', async (_, fault) => {
    let healthy = false;
    // The flag is read on each request, so the same handler first fails and later serves the list
    // to Try again.
    reply('/group/all', () => (healthy ? allTeams() : fault()));
    openPage(() => <UserGroupsEdit userId="102" teams={[]} />);
    expect(await screen.findByText(t.listLoadFailed)).toBeInTheDocument();
    expect(document.querySelector('[data-empty-state]')).toBeNull();
    healthy = true;
    fireEvent.click(screen.getByRole('button', { name: t.retryLoading }));
    expect(await screen.findByRole('switch', { name: 'Cleaning' })).toBeInTheDocument();
  });

  it('a creation that fails ends the busy state and lists the teams again', async () => {
    reply('/group/all', allTeams);
    reply('/group/create', () => HttpResponse.error());
    openPage(() => <UserGroupsEdit userId="102" teams={[]} />);
    // Waits for the first list to arrive, so that the second request counted below can only be the
    // one that follows the creation.
    await screen.findByRole('switch', { name: 'Cleaning' });
    fireEvent.click(screen.getByRole('button', { name: t.buttonAdd }));
    fireEvent.change(await screen.findByLabelText(t.newGroupNameTextField), { target: { value: 'Night' } });
    // The page's own action and the dialog's confirm button share one label, so the search is
    // limited to the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: t.buttonAdd }));
    await waitFor(() => expect(bodiesOf('/group/create', ['name'])).toEqual([{ name: 'Night' }]));
    // One request for the opening load and one after the failed creation, which shows that a
    // failure does not stop the refresh.
    await waitFor(() => expect(fakes.requests.filter((r) => r.url.pathname.endsWith('/group/all'))).toHaveLength(2));
    // The loader hides the list while a team is being created, so a visible switch means that the
    // busy state has ended.
    expect(await screen.findByRole('switch', { name: 'Cleaning' })).toBeInTheDocument();
  });

  describe('with a company of 500 teams', () => {
    // Sets the very large height again after the test, so that a later one is not held to a
    // screenful of rows.
    afterEach(() => setNoLayoutScreenHeight(1_000_000));

    it('draws a screenful, each row counted, and the last team is reached by scrolling and toggled', async () => {
      // A phone's screen, as a browser would lay the page out.
      setNoLayoutScreenHeight(undefined);
      // Ids and names both count from 1, so the last entry is id 500 with the name Team 500.
      reply('/group/all', () => HttpResponse.json({ values: Array.from({ length: 500 }, (_, i) => ({ id: String(i + 1), name: `Team ${i + 1}` })) }));
      reply('/group/assign', ok);
      const teams: Group[] = [];
      openPage(() => <UserGroupsEdit userId="102" teams={teams} />);
      await screen.findByRole('switch', { name: 'Team 1' });
      const drawn = screen.getAllByRole('listitem');
      expect(drawn.length).toBeLessThan(40);
      // With only some rows in the document, aria-setsize is what still tells assistive technology
      // the full count.
      expect(drawn.every((li) => li.getAttribute('aria-setsize') === '500')).toBe(true);

      // The list scrolls inside the element that the page marks with this attribute, so the sizes
      // and the scroll event have to be put there.
      const view = screen.getByRole('main', { name: t.assignTeams }).querySelector<HTMLElement>('[data-scroll-view]')!;
      // The sizes are given by hand: 500 rows of 61 make a height of 30,500, and a view of 800 has
      // room for about 13 of them.
      Object.defineProperty(view, 'scrollHeight', { value: 500 * 61, configurable: true });
      Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
      // The scroll changes what the list draws; act lets that drawing finish before the checks
      // that follow.
      await act(async () => {
        view.scrollTop = 500 * 61;
        fireEvent.scroll(view);
      });
      // Rows that scroll out of the window are removed, not just hidden, so the first team can no
      // longer be found.
      expect(screen.queryByRole('switch', { name: 'Team 1' })).toBeNull();
      // The position counts from 1 over the whole list, not over the drawn part.
      expect(toggle('Team 500').closest('li')).toHaveAttribute('aria-posinset', '500');
      fireEvent.click(toggle('Team 500'));
      await waitFor(() => expect(bodiesOf('/group/assign', ['id_group', 'ids'])).toEqual([{ id_group: 500, ids: [102] }]));
      // The shared list began empty, so this shows that a row reached by scrolling toggles its own
      // team.
      expect(teams.map((g) => g.id)).toEqual(['500']);
    });
  });
});

describe('UserGroups', () => {
  const open = (level: number, teams: Group[]) =>
    openPage(() => (
      <UserGroups
        user={User.fromJson({ id: '102', name: 'Elio', surname: 'E' })}
        teams={teams}
        permissions={Permissions.fromMap({ team: level })}
        employeeMode
      />
    ));

  // The action needs both a team level of at least 4 and a connection, so each of the first two
  // cases takes one of them away.
  it.each([
    ['level 3', 3, true, false],
    ['offline', 4, false, false],
    ['level 4 and online', 4, true, true],
  ])('%s: manage action shown %s', async (_, level, online, shown) => {
    // Has to be in place before the page opens, since connectivity is asked once, when the page
    // mounts.
    registry.put(Connectivity, new FakeConnectivity(online));
    open(level, [team('51', 'Cleaning')]);
    await screen.findByText('Cleaning');
    // The page assumes it is online until the check answers, so in the offline case the button may
    // show briefly; the wait allows for that.
    await waitFor(() => expect(screen.queryByRole('button', { name: t.pageCompanyWorkPlacesManage }) !== null).toBe(shown));
  });

  it('the editor changes show at once after back, without a new request', async () => {
    reply('/group/all', allTeams);
    reply('/group/assign', ok);
    open(4, []);
    fireEvent.click(await screen.findByRole('button', { name: t.pageCompanyWorkPlacesManage }));
    fireEvent.click(await screen.findByRole('switch', { name: 'Warehouse' }));
    await waitFor(() => expect(toggle('Warehouse')).toHaveAttribute('aria-checked', 'true'));
    // The page underneath has a back button too; the last one belongs to the editor on top.
    fireEvent.click(screen.getAllByRole('button', { name: /back/i }).at(-1)!);
    expect(await screen.findByText('Warehouse')).toBeInTheDocument();
    // The single request is the editor's own load. The page below shows the new team from the
    // shared array and fetches nothing.
    expect(fakes.requests.filter((r) => r.url.pathname.endsWith('/group/all'))).toHaveLength(1);
  });
});
