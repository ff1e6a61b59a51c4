/*
 * Renders rows in a given language and checks that the state can be read as text. The helper loads
 * the translations, draws one row per state and returns each row's text for the tests to match.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { loadT, TContext } from '@/gen_l10n/t';
import { expectOwnWordsInEveryLanguage } from '@/widget/widget_test_utils';
import { Timesheet } from '@/records/timesheet';
import { TimesheetRow } from './timesheet_row';

beforeEach(() => setCurrentLocale('en_US'));

const sheet = (state: string, day: number) => Timesheet.fromJson({ id: String(day), state, start: `2025-03-${day}`, end: `2025-03-${day + 6}` });

async function renderRows(language: string, states: string[]) {
  // The state serves as the React key, so a test must not pass the same one twice.
  render(
    <TContext.Provider value={await loadT(language)}>
      {states.map((state, i) => (
        <TimesheetRow key={state} timesheet={sheet(state, 10 + i * 7)} canManage={false} onAction={() => undefined} timesheetSchema="0" />
      ))}
    </TContext.Provider>,
  );
  // textContent leaves out attributes, so an aria-label alone could not satisfy these tests.
  return screen.getAllByRole('article').map((row) => row.textContent);
}

describe('a timesheet row', () => {
  it('says every state in words, not only by its colour and icon', async () => {
    const rows = await renderRows('en', ['0', '1', '2', '3', '-1']);
    // The global match collects each state word in a row, so a row naming two states would fail as
    // well. States "3" and "-1" both fall back to draft.
    expect(rows.map((text) => text?.match(/approved|refused|pending|draft/g))).toEqual([
      ['refused'],
      ['approved'],
      ['pending'],
      ['draft'],
      ['draft'],
    ]);
  });

  it('has its own words in every language, agreeing with the word for a timesheet', async () => {
    await expectOwnWordsInEveryLanguage((t) => [t.timesheetStateRefused, t.timesheetStateApproved, t.timesheetStatePending, t.timesheetStateDraft]);
    // "Timesheet" is masculine in Italian, where a request is feminine.
    const rows = await renderRows('it', ['1', '0']);
    // The order matters: state "1" is rendered first, so the approved word has to come before the
    // refused one.
    expect(rows.join(' ')).toMatch(/approvato.*rifiutato/);
  });
});
