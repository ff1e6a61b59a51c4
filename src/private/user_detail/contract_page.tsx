/*
 * Shows one contract and, in edit mode, changes its hiring date, expiry and code. Edits collect in
 * component state and are compared with a ref that holds the values the backend last accepted, so
 * Save sends just the differences, one call per value. A fully accepted save or a removal pops the
 * route with `true`, the result on which the employee's board loads its record again. A partial
 * save stays on the page, and leaving by the back button then returns `true` as well.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useT } from '@/gen_l10n/t';
import { useNavigator } from '@/toolkit';
import { formatDateWithYMMMd } from '@/misc/dates';
import { AppBar } from '@/common/app_bar';
import { showErrorSnackBar } from '@/common/snackbar';
import { AzureButton } from '@/widget/button/azure_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { SheetAction } from '@/widget/sheet_action';
import { showCustomDatePicker } from '@/widget/picker_utility';
import { showConfirmationDialog } from '@/widget/alert';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import { EmployeesApi } from '@/api/employees_api';
import type { Contract } from '@/records/contract';
import layout from '@/widget/page_layout.module.css';
import styles from './user_detail.module.css';

export interface ContractPageProps {
  contract: Contract;
  employeeId: string;
}

/** The contract that stands for "none" can be edited but never removed. */
export const NO_CONTRACT_ID = '-1';

export interface ContractValues {
  joinDate: Date | null;
  expireDate: Date | null;
  code: string;
}

/**
 * Dates are objects, so `===` would report two equal days as different; the instants are compared
 * instead. Null equals only null: null against 1 Jan 2024 is a change, null against null is not.
 */
const sameDate = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

/** Whether any of the three values differs: dates as instants, codes as exact texts. */
export function contractChanged(base: ContractValues, edited: ContractValues): boolean {
  return !sameDate(base.joinDate, edited.joinDate) || !sameDate(base.expireDate, edited.expireDate) || base.code !== edited.code;
}

/** The range and the opening day of the two date pickers: the hiring date never passes the expiry. */
export function contractPickerBounds(input: 'join' | 'expire', edited: ContractValues): { first: Date; last: Date; initial: Date } {
  // Each picker is limited by the other date. With an expiry of 31 May 2024 the hiring picker ends
  // on that day; with a hiring date of 1 Mar 2020 the expiry picker starts there. If both are
  // null, hiring runs from 1 Jan 1970 and expiry from 1 Jan 2015, both up to 1 Jan 2099, and each
  // opens on its first day. Months count from 0 in `Date`, so `0` is January.
  if (input === 'join') {
    const first = new Date(1970, 0, 1);
    return { first, last: edited.expireDate ?? new Date(2099, 0, 1), initial: edited.joinDate ?? first };
  }
  const first = edited.joinDate ?? new Date(2015, 0, 1);
  return { first, last: new Date(2099, 0, 1), initial: edited.expireDate ?? first };
}

const shown = (date: Date | null) => (date ? formatDateWithYMMMd(date) : '');

/** One contract of an employee: its dates and code, edited by a manager, and its removal. */
export function ContractPage({ contract, employeeId }: ContractPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // What the backend holds now: the contract as given, with every value saved since.
  const base = useRef<ContractValues>({ joinDate: contract.joinDate, expireDate: contract.expireDate, code: contract.contractCode });
  // A copy, not the ref's own object: a save writes accepted values into the ref, and sharing the
  // object would change React state behind its back.
  const [edited, setEdited] = useState<ContractValues>({ ...base.current });
  const [editMode, setEditMode] = useState(false);
  const [saving, setSaving] = useState(false);
  // Remembers that at least one value reached the backend even though the page stayed open, so
  // that going back still tells the opener to reload.
  const [anySaved, setAnySaved] = useState(false);
  const joinInput = useTextEditingController(shown(contract.joinDate));
  const expireInput = useTextEditingController(shown(contract.expireDate));
  const codeInput = useTextEditingController(contract.contractCode);
  const changed = contractChanged(base.current, edited);
  const title = t.titleContractNum(contract.contractCode);

  const pick = (input: 'join' | 'expire') => {
    const { first, last, initial } = contractPickerBounds(input, edited);
    // The last day is passed before the first one here; swapping them would turn the range round.
    void showCustomDatePicker(initial, last, first, (date) => {
      // Closing the picker without a date keeps the former value, so a date that was once set is
      // not cleared from this page.
      if (!date) return;
      if (input === 'join') {
        joinInput.text = formatDateWithYMMMd(date);
        // The controller holds the formatted text while the state holds the date itself; both are
        // set together, because the save compares dates and not texts.
        setEdited((v) => ({ ...v, joinDate: date }));
      } else {
        expireInput.text = formatDateWithYMMMd(date);
        setEdited((v) => ({ ...v, expireDate: date }));
      }
    });
  };

  const save = async () => {
    // The same object as the ref's, not a copy: the `saved` callbacks below write into it, and
    // that is how the base moves on.
    const was = base.current;
    const calls: Promise<boolean>[] = [];
    // Starts the call at once, so the calls run side by side. A rejection becomes `false`, which
    // keeps `Promise.all` from ending early and hiding what the other calls achieved.
    const send = (call: () => Promise<boolean>, saved: () => void) =>
      calls.push(
        call().then(
          (ok) => {
            if (ok) saved();
            return ok;
          },
          () => false,
        ),
      );
    const { joinDate, expireDate, code } = edited;
    if (joinDate && !sameDate(joinDate, was.joinDate))
      send(
        () => EmployeesApi.updateJoinDate(joinDate, contract, employeeId),
        () => (was.joinDate = joinDate),
      );
    if (expireDate && !sameDate(expireDate, was.expireDate)) {
      send(
        () => EmployeesApi.updateExpireDate(expireDate, contract, employeeId),
        () => (was.expireDate = expireDate),
      );
    }
    // Unlike the dates, the code has no check for emptiness: a cleared code differs from the old
    // one and is sent.
    if (code !== was.code)
      send(
        () => EmployeesApi.updateContractCode(contract, code, employeeId),
        () => (was.code = code),
      );
    // Save stays disabled while the calls run, so a second press can't send the same values twice.
    setSaving(true);
    const results = await Promise.all(calls);
    setSaving(false);
    // With the hiring date accepted and the code refused, the results are `[true, false]`: the
    // page stays open, the base already has the new date, and the next Save sends the code alone.
    if (results.some((ok) => ok)) setAnySaved(true);
    if (results.every((ok) => ok)) return nav.pop(true);
    // A refusal keeps the page open with what is left to save.
    void showErrorSnackBar(t.notSavedMessage);
  };

  const remove = () =>
    void showConfirmationDialog(() => {
      // The page closes only after the backend confirms the deletion; a plain `false` leaves it
      // open with a message.
      void EmployeesApi.deleteContract(contract, employeeId).then(
        (ok) => {
          if (ok) nav.pop(true);
          else void showErrorSnackBar(t.notSavedMessage);
        },
        () => undefined,
      );
    });

  const actions = [
    editMode ? new SheetAction(t.actionSheetCancel, () => setEditMode(false)) : new SheetAction(t.popUpEdit, () => setEditMode(true)),
    ...(contract.id === NO_CONTRACT_ID ? [] : [new SheetAction(t.actionRemove, remove)]),
  ];

  const value = (label: string, text: string) => (
    <div className={styles.row}>
      <span className={styles.twoLines}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{text}</span>
      </span>
    </div>
  );

  return (
    <main className={layout.page} aria-label={title}>
      <AppBar showBack title={title} otherActions={actions} onBackResult={anySaved ? true : undefined} />
      <div className={`${styles.body} ${editMode ? styles.bodyWithFoot : ''}`}>
        {editMode ? (
          <div className={styles.form}>
            <StandardTextField controller={joinInput} label={t.textFieldJoinDate} readOnly onTap={() => pick('join')} />
            <StandardTextField controller={expireInput} label={t.textFieldContractExpiration} readOnly onTap={() => pick('expire')} />
            <StandardTextField
              controller={codeInput}
              label={t.textFieldContractCode}
              onValueChanged={(text) => setEdited((v) => ({ ...v, code: text }))}
            />
          </div>
        ) : (
          <>
            {value(t.textFieldJoinDate, shown(contract.joinDate))}
            {value(t.textFieldContractExpiration, shown(contract.expireDate))}
            {value(t.textFieldContractCode, contract.contractCode)}
          </>
        )}
      </div>
      {editMode && (
        <SafeBottom className={styles.foot}>
          <AzureButton title={t.buttonSave} onPressed={changed && !saving ? () => void save() : undefined} />
        </SafeBottom>
      )}
    </main>
  );
}
