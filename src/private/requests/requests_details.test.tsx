/*
 * Renders the statistics page through a real Navigator with hand-made route arguments and reads
 * the result back from the tabs and table rows. One fixed reply feeds the cases, which vary the
 * flags, the reply's fields or the contracts. The figures follow one rule, accrued minus
 * requested, so 40 and 12.5 hours must show 27.50 available.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '@/app_locale';
import { Navigator } from '@/toolkit';
import { RequestsResponse } from '@/records/contract';
import { WithCatalog } from '../shell_test_kit';
import { RequestsDetailsPage } from './requests_details';

/**
 * The order is deliberately mixed, holiday, generic, permission, sick, so a test can tell whether
 * the page keeps the reply's order or regroups by type.
 */
const voices = [
  { title: 'Holidays', id_voice: 31, type: 2, acc: 26, req: 6 },
  { title: 'Marriage leave', id_voice: 35, type: 4, acc: 0, req: 1 },
  { title: 'Medical visit', id_voice: 33, type: 1, acc: 8, req: 2 },
  { title: 'Sick leave', id_voice: 34, type: 3, acc: 10, req: 2 },
];

/**
 * Fields in `extra` are spread last and replace the defaults, so passing `acc_holy: null` removes
 * that figure instead of being ignored.
 */
function reply(extra: Record<string, unknown> = {}) {
  return RequestsResponse.fromMap({
    requests: [],
    user: { id: 102 },
    acc_perm: 40,
    tot_perm: 12.5,
    acc_holy: 26,
    tot_holy: 6,
    user_voices: voices,
    ...extra,
  });
}

function open(args: Record<string, unknown>) {
  render(
    <WithCatalog>
      <Navigator initialRoute="/requests/details" initialArguments={args} routes={{ '/requests/details': () => <RequestsDetailsPage /> }} />
    </WithCatalog>,
  );
}

/**
 * The selected tab carries a trailing star, so one array comparison checks the labels, their order
 * and the selection.
 */
const tabs = () => screen.getAllByRole('tab').map((tab) => `${tab.textContent}${tab.getAttribute('aria-selected') === 'true' ? '*' : ''}`);
/** Each row as its label and its three figures, blanks as "". */
const table = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => [...row.children].map((cell) => cell.textContent));

// Expected labels are English and figures use a decimal point, so the locale must be set before
// each render.
beforeEach(() => setCurrentLocale('en_US'));

describe('the request statistics', () => {
  // A flag left out of the arguments counts as true. The first two cases each omit one and still
  // get three tabs.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['from the permission card of a company with both kinds', { can_show_holidays: true, is_perm: true }, ['Leave Hours*', 'Leave Days', 'Other']],
    ['from the holiday card of the same company', { can_show_permissions: true, is_perm: false }, ['Leave Hours', 'Leave Days*', 'Other']],
    ['from the holiday card of a company without permissions', { can_show_permissions: false, is_perm: false }, ['Absences*', 'Other']],
    ['from the permission card of a company without holidays', { can_show_holidays: false, is_perm: true }, ['Absences*', 'Other']],
  ])('%s', (_, args, expected) => {
    open({ requests: reply(), ...args });
    expect(tabs()).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, string[][]]>([
    [
      'the permission block: its summary in hours, then the permission voices',
      { can_show_holidays: true, is_perm: true },
      [
        ['Leave Hours', '27.50 h', '40.00 h', '12.50 h'],
        ['Medical visit', '6.00 h', '8.00 h', '2.00 h'],
      ],
    ],
    [
      'without permissions the first tab shows the holidays in days',
      { can_show_permissions: false, is_perm: false },
      [
        ['Absences', '20.00 d', '26.00 d', '6.00 d'],
        ['Holidays', '20.00 d', '26.00 d', '6.00 d'],
      ],
    ],
  ])('%s', (_, args, rows) => {
    open({ requests: reply(), ...args });
    expect(table()).toEqual(rows);
  });

  // Both kinds form a single group here, so Holidays precedes Medical visit just as in the reply.
  it('without holidays the permission block lists the voices of both kinds as absences', () => {
    open({ requests: reply(), can_show_holidays: false, is_perm: true });
    expect(table().map((row) => row[0])).toEqual(['Absences', 'Holidays', 'Medical visit']);
    fireEvent.click(screen.getByRole('tab', { name: 'Other' }));
    // Sick voices come before the generic ones, whatever the reply's order.
    expect(table().map((row) => row[0])).toEqual(['Sick leave', 'Marriage leave']);
  });

  // With no flags given both kinds are offered, and `is_perm: false` starts on the holiday tab.
  // Only its summary row goes; the voice row keeps its own 26 - 6 = 20.
  it('a reply without the holiday figures has no holiday summary; the other tab shows only what was requested', () => {
    open({ requests: reply({ acc_holy: null }), is_perm: false });
    expect(table()).toEqual([['Holidays', '20.00 d', '26.00 d', '6.00 d']]);
    fireEvent.click(screen.getByRole('tab', { name: 'Other' }));
    expect(table()).toEqual([
      ['Sick leave', '', '', '2.00 d'],
      ['Marriage leave', '', '', '1.00 d'],
    ]);
  });

  it.each<[string, number, string[]]>([
    ['one contract adds no section', 1, []],
    ['three contracts add one section each, in order', 3, ['Store staff', 'Warehouse', 'Acme']],
  ])('%s', (_, count, headers) => {
    // Each contract accrues ten hours more than the one before and requests one, so the third must
    // show 30 - 1 = 29.00.
    const codes = ['Store staff', 'Warehouse', 'Acme'];
    const contracts = codes.slice(0, count).map((code, i) => ({
      id: 40 + i,
      contract_code: code,
      requests: { requests: [], user: { id: 102 }, acc_perm: 10 * (i + 1), tot_perm: 1 },
    }));
    open({ requests: reply({ contracts }), is_perm: true });
    // Voice and summary labels are row headers too, so only cells bearing a contract code count as
    // sections.
    const sections = screen.queryAllByRole('rowheader').filter((cell) => codes.includes(cell.textContent ?? ''));
    expect(sections.map((cell) => cell.textContent)).toEqual(headers);
    if (count === 3) {
      // The last contract's own summary follows its header.
      const rows = screen.getAllByRole('row');
      const header = rows.indexOf(sections[2].closest('[role="row"]') as HTMLElement);
      expect(rows[header + 1].textContent).toContain('29.00');
    }
  });
});
