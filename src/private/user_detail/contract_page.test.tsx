/*
 * Checks the contract page from two sides: the helper functions for picker limits and for
 * detecting changes are called directly, while the page is opened, edited and saved against canned
 * replies. The shared fakes hold the requests sent and the values the page closed with, and an
 * empty result list shows that it is still open.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Contract } from '@/records/contract';
import { t } from '../shell_test_kit';
import { bodiesOf, companyRoadEachTest, ok, openPage, reply } from '../places/places_test_kit';
import { ContractPage, contractChanged, contractPickerBounds } from './contract_page';

/**
 * Takes the month as 1 to 12, while Date counts from 0: day(2020, 5, 4) is 4 May 2020 in local
 * time.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const none = { joinDate: null, expireDate: null, code: 'C' };

const fakes = companyRoadEachTest();

describe('the contract date pickers', () => {
  it.each([
    ['hiring, no dates', 'join', none, day(1970, 1, 1), day(2099, 1, 1), day(1970, 1, 1)],
    ['expiry, no dates', 'expire', none, day(2015, 1, 1), day(2099, 1, 1), day(2015, 1, 1)],
    ['expiry after a 2020 hiring', 'expire', { ...none, joinDate: day(2020, 5, 4) }, day(2020, 5, 4), day(2099, 1, 1), day(2020, 5, 4)],
    ['hiring before an expiry', 'join', { ...none, expireDate: day(2026, 3, 1) }, day(1970, 1, 1), day(2026, 3, 1), day(1970, 1, 1)],
  ] as const)('%s', (_, input, edited, first, last, initial) => {
    // In all four rows the picker starts at its first allowed day. An expiry of 1 March 2026
    // limits the hiring picker's end but leaves its start at 1970.
    expect(contractPickerBounds(input, edited)).toEqual({ first, last, initial });
  });

  it('the changed flag compares dates as instants and codes exactly', () => {
    const base = { joinDate: day(2024, 1, 15), expireDate: null, code: 'C' };
    // Two separate Date objects for the same day must count as equal, which a comparison by
    // reference would not give.
    expect(contractChanged(base, { ...base, joinDate: day(2024, 1, 15) })).toBe(false);
    expect(contractChanged(base, { ...base, code: 'C ' })).toBe(true);
    expect(contractChanged(base, { ...base, expireDate: day(2025, 1, 1) })).toBe(true);
  });
});

describe('ContractPage', () => {
  const open = (id = '14') => {
    const contract = Contract.fromJson({ id, contract_code: 'C-14', join_date: '2024-01-15' });
    openPage(() => <ContractPage contract={contract} employeeId="102" />);
  };
  // Returns queries bound to the open sheet, so that buttons of the same name on the page behind
  // it are not matched.
  const options = async () => {
    fireEvent.click(await screen.findByRole('button', { name: /options/i }));
    return within(await screen.findByRole('dialog'));
  };
  const edit = async () => {
    fireEvent.click((await options()).getByRole('button', { name: t.popUpEdit }));
    await screen.findByLabelText(t.textFieldContractCode);
  };
  const code = () => screen.getByLabelText(t.textFieldContractCode);
  const saveButton = () => screen.getByRole('button', { name: t.buttonSave });

  it('changing only the code sends only the code and closes with true', async () => {
    reply('/employee/updateContractCode', ok);
    open();
    await edit();
    fireEvent.change(code(), { target: { value: 'C-15' } });
    fireEvent.click(saveButton());
    await waitFor(() => expect(fakes.results).toEqual([true]));
    expect(bodiesOf('/employee/updateContractCode', ['contract_code', 'id_contract', 'id_empl'])).toEqual([
      { contract_code: 'C-15', id_contract: '14', id_empl: '102' },
    ]);
    // The dates have their own endpoints. As they were not touched, neither may be called.
    expect(fakes.requests.filter((r) => /update(Join|Expire)Date/.test(r.url.pathname))).toEqual([]);
  });

  it('a refused save stays open with a message and Save enabled', async () => {
    reply('/employee/updateContractCode', () => HttpResponse.json({}, { status: 400 }));
    open();
    await edit();
    fireEvent.change(code(), { target: { value: 'C-15' } });
    fireEvent.click(saveButton());
    expect(await screen.findByText(t.notSavedMessage)).toBeInTheDocument();
    // The typed code still differs from the stored one, so the user can try again at once.
    expect(saveButton()).toBeEnabled();
    expect(fakes.results).toEqual([]);
  });

  it('leaving edit mode keeps the changed code for the next visit', async () => {
    open();
    await edit();
    fireEvent.change(code(), { target: { value: 'C-15' } });
    // The sheet's closing cross has the same name and comes first.
    fireEvent.click((await options()).getAllByRole('button', { name: t.actionSheetCancel }).at(-1)!);
    // Waits until the field is gone. Otherwise the second edit could find the old field and prove
    // nothing about reopening.
    await waitFor(() => expect(screen.queryByLabelText(t.textFieldContractCode)).toBeNull());
    await edit();
    expect(code()).toHaveValue('C-15');
    expect(saveButton()).toBeEnabled();
  });

  it('the contract "-1" offers no removal', async () => {
    open('-1');
    const sheet = await options();
    // Finding Edit first shows that the sheet has been filled, so the missing removal is not just
    // a sheet still empty.
    expect(sheet.getByRole('button', { name: t.popUpEdit })).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: t.actionRemove })).toBeNull();
  });
});
