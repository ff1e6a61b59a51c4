/*
 * Checks the choices a clocking form offers: job typologies, contracts and activities. The records
 * are built in memory and handed straight to the functions, so no page or backend takes part. The
 * one function that writes to a store gets a stub whose commit keeps the patch for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { Contract } from '@/records/contract';
import { Tag } from '@/records/last_record';
import { activityAnswer } from '@/records/last_record_fixture';
import { TrackVoice } from '@/records/track_voice';
import { availableActivityOf, jobTypologiesWithNoEntry, noActivity, updateContractTypes } from './clocking_activities';
import type { ClockingPageCubit } from './clocking_page_cubit';
import { t } from '@/private/shell_test_kit';

describe('the lists the forms offer', () => {
  // The incoming "-1" entry, titled "old", is dropped and a new one with the translated text goes
  // last, so the id "-1" occurs once.
  it('typologies [A, "-1", B] become [A, B, the one no-option entry]', () => {
    const list = [TrackVoice.placeholder('A', '3'), TrackVoice.placeholder('old', '-1'), TrackVoice.placeholder('B', '4')];
    expect(jobTypologiesWithNoEntry(list).map((v) => [v.id, v.value])).toEqual([
      ['3', 'A'],
      ['4', 'B'],
      ['-1', t.pageClockingNoEntry],
    ]);
  });

  // The fourth column is the ids expected in the list, the fifth the id expected as current. An
  // empty list ignores the wanted "14" and yields the default contract.
  it.each([
    ['the wanted contract', [Contract.build({ id: '14' }), Contract.build({ id: '15' })], '15', ['14', '15'], '15'],
    ['without the wanted id: the first', [Contract.build({ id: '14' }), Contract.build({ id: '15' })], '99', ['14', '15'], '14'],
    ['none: the default alone', [], '14', ['-1'], '-1'],
  ])('contracts, %s', (_name, list, wanted, ids, current) => {
    let got: { contracts: Contract[]; lastContract: Contract } | null = null;
    const store = { commit: (patch: typeof got) => (got = patch) } as unknown as ClockingPageCubit;
    updateContractTypes(store, list, wanted);
    expect([got!.contracts.map((c) => c.id), got!.lastContract.id]).toEqual([ids, current]);
  });

  it.each([
    ['a client id as a number', 41, 41],
    ['a real number, truncated', 41.9, 41],
    ['a text', '52', 52],
    ['no clients', undefined, null],
  ])('an activity takes its first client: %s', (_name, id, expected) => {
    const tag = Tag.fromJson(activityAnswer(9, 'Cleaning', { clients: id === undefined ? [] : [{ id_tag: 9, id, name: 'Acme', places: [] }] }));
    // The activity's number 9 comes out as text while the client's id comes out as a whole number;
    // an empty client list gives null, not 0.
    const first = availableActivityOf(tag);
    expect([first.id, first.title, first.parentTitle, first.idClient]).toEqual(['9', 'Cleaning', 'Warehouse', expected]);
    const catchAll = noActivity();
    expect([catchAll.id, catchAll.minutes]).toEqual(['-1', 0]);
  });
});
