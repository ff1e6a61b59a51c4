/*
 * Renders the work teams page over a stubbed API holding one team, and checks what separates team
 * level 3 from level 4. The stub reaches the page through a real WorkTeamsCubit, so the first load
 * runs before anything is asserted. Level 4 brings the two add buttons and an options button
 * beside the member; level 3 has a message button there instead.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/toolkit';
import { Group } from '@/records/group';
import { Permissions } from '@/records/permissions';
import type { WorkTeamsApi } from '@/api/teams_api';
import { t, WithCatalog } from '../shell_test_kit';
import { WorkTeamsCubit } from './work_teams_cubit';
import { WorkTeamsPage } from './work_teams_page';

const ops = () => Group.fromMap({ id: '4', name: 'Ops', color: '2', users: [{ id: '9', name: 'Ada', surname: 'Neri', job: 'driver' }] });

function open(team: number) {
  const api = { getAll: async () => [ops()], getAllOrThrow: async () => [ops()], detail: async () => [ops()] } as unknown as WorkTeamsApi;
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <WorkTeamsPage permissions={Permissions.fromMap({ team })} cubit={new WorkTeamsCubit(api)} /> }} />
    </WithCatalog>,
  );
}

afterEach(() => vi.restoreAllMocks());

describe('WorkTeamsPage by the team level', () => {
  it.each<[number, boolean, string]>([
    [3, false, `${t.popUpMessage} Ada Neri`],
    [4, true, 'Options Ada Neri'],
  ])('level %i: add actions %s, member action %s', async (team, manages, memberAction) => {
    open(team);
    await screen.findByRole('heading', { name: 'Ops' });
    expect(screen.getByText('driver')).toBeTruthy();
    // One line covers both levels: queryByRole gives null for a missing button where getByRole
    // would throw, and the outcome must equal manages.
    expect(screen.queryByRole('button', { name: t.buttonAdd }) !== null).toBe(manages);
    expect(screen.queryByRole('button', { name: `${t.buttonAdd} Ops` }) !== null).toBe(manages);
    expect(screen.getByRole('button', { name: memberAction })).toBeTruthy();
    expect(screen.getByTestId('team-color').style.background).toBe('rgb(244, 137, 117)');
  });
});
