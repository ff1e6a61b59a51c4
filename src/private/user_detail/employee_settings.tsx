/*
 * Loads one employee's record and lets a manager change level, job and code, add or delete
 * information entries, and open contracts. The three form values live in text controllers and go
 * out on Save, which compares them with a base kept in a ref. Entries bypass Save: adding and
 * deleting call the backend at once and update the list in state. A contract opens as its own
 * route, and a result of `true` from it reloads the whole record. Code that resumes after a
 * backend call checks that the page is still mounted before touching state.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useT, type T } from '@/gen_l10n/t';
import { closeOverlay, pageRoute, showModalBottomSheet, useNavigator, useRoute } from '@/toolkit';
import { assetUrl } from '@/misc/assets';
import { parseInt } from '@/misc/parse';
import { useMountedRef } from '@/misc/mounted_ref';
import { AppBar } from '@/common/app_bar';
import { showErrorSnackBar } from '@/common/snackbar';
import { AzureButton } from '@/widget/button/azure_button';
import { BottomSheetCloseButton } from '@/widget/button/bottom_sheet_close_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { showPicker } from '@/widget/picker_utility';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { useTextEditingController, type TextEditingController } from '@/widget/text_fields/text_editing';
import { WheelColumn } from '@/widget/wheel_picker';
import { EmployeesApi } from '@/api/employees_api';
import { UserApi } from '@/api/user_api';
import type { Contract } from '@/records/contract';
import type { Info } from '@/records/employee_response';
import type { Permissions } from '@/records/permissions';
import type { User } from '@/records/user';
import { ContractPage } from './contract_page';
import {
  CUSTOM_INFO_KIND,
  getInfoFieldName,
  getUserRoleByName,
  getUserRoleNameByUserRole,
  offeredInfoKinds,
  userRoles,
} from './employee_settings_labels';
import { LoadingOrFailed } from './loading_or_failed';
import layout from '@/widget/page_layout.module.css';
import listRows from '@/widget/list_rows.module.css';
import styles from './user_detail.module.css';

export interface EmployeeSettingsProps {
  /** Only its id is read: the board loads the full record. */
  employee: User;
  permissions: Permissions | null;
}

/** The values a save compares against: the record loaded last, with every value saved since. */
interface SavedValues {
  /**
   * The role's code, such as `hr`, and not the label shown in the level field.
   */
  role: string;
  job: string;
  mpin: string;
}

/**
 * `refused` means the backend call answered `false`, `failed` that it threw. They are kept apart
 * because the page shows its own message for a refusal only.
 */
type SaveOutcome = 'saved' | 'refused' | 'failed';

/**
 * Turns a rejection into a value, so the returned promise does not reject and one failed call
 * can't cut short the wait for the others.
 */
async function outcomeOf(call: Promise<boolean>): Promise<SaveOutcome> {
  try {
    return (await call) ? 'saved' : 'refused';
  } catch {
    return 'failed';
  }
}

/**
 * Sends only the values that differ from the base and moves each accepted one into it. The
 * answer says whether any call was refused or failed.
 */
export async function saveEmployeeChanges(
  base: SavedValues,
  edited: { roleLabel: string; job: string; mpin: string },
  employeeId: string,
  t: T,
): Promise<{ refused: boolean; failed: boolean }> {
  // The form knows only the label, so it is translated back into a code. A label that matches no
  // role gives null, and the role is then not sent: an employee with an unlisted role keeps it
  // when just the job is changed.
  const role = getUserRoleByName(edited.roleLabel, t);
  const calls: Promise<void>[] = [];
  let refused = false;
  let failed = false;
  // The call starts as soon as `send` runs, so up to three requests are under way together.
  // `saved` runs for an accepted call alone; a refused value keeps differing from the base and is
  // sent again by the next save.
  const send = (call: () => Promise<boolean>, saved: () => void) => {
    calls.push(
      outcomeOf(call()).then((outcome) => {
        if (outcome === 'saved') saved();
        else if (outcome === 'refused') refused = true;
        else failed = true;
      }),
    );
  };
  // For example, with a base of `agent` and the label of `hr` in the field, `hr` is sent and, once
  // accepted, becomes the base.
  if (role !== null && role !== base.role)
    send(
      () => EmployeesApi.updateRole(role, employeeId),
      () => (base.role = role),
    );
  const job = edited.job;
  // Texts are compared exactly, without trimming, and an emptied field counts as a change too.
  if (job !== base.job)
    send(
      () => EmployeesApi.updateJob(job, employeeId),
      () => (base.job = job),
    );
  const mpin = edited.mpin;
  if (mpin !== base.mpin)
    send(
      () => EmployeesApi.updatePhysicalId(mpin, employeeId),
      () => (base.mpin = mpin),
    );
  // The flags are complete only after every call has settled, so they must not be read before this
  // point.
  await Promise.all(calls);
  return { refused, failed };
}

/**
 * What the add sheet hands back. `name` is carried for each kind, but `addInfo` passes it on for
 * the custom kind only.
 */
interface NewInfo {
  kind: number;
  value: string;
  name: string;
}

/** The add sheet: the kind wheel, the name for the custom kind, the value. */
function AddInfoSheet(): ReactNode {
  const t = useT();
  const route = useRoute<NewInfo>();
  const kinds = offeredInfoKinds(t);
  const kindLabel = useTextEditingController();
  const value = useTextEditingController();
  const name = useTextEditingController();
  // A position in `kinds`, not a kind; -1 means that nothing has been chosen on the wheel yet.
  const [kindIndex, setKindIndex] = useState(-1);
  const [wheel, setWheel] = useState(false);
  // Positions and kinds part after 9, because kind 10 is not offered: position 10 is kind 11 and
  // position 14 is kind 15. Without a choice the kind is 0, so Add works even if the wheel was
  // never opened.
  const kind = kindIndex < 0 ? 0 : kinds[kindIndex].kind;
  // Closes without a result, which `addInfo` takes as a cancellation; `add` closes the same route
  // with the entry.
  const close = () => closeOverlay(route);
  const add = () => closeOverlay(route, { kind, value: value.text, name: name.text });
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetTop}>
        <BottomSheetCloseButton />
      </div>
      <h2 className={styles.sheetTitle}>{t.titleAddInfo}</h2>
      <StandardTextField controller={kindLabel} label={t.hintType} readOnly onTap={() => setWheel(true)} doneFunction={close} />
      {wheel && (
        <div className={styles.wheelBox}>
          <WheelColumn
            items={kinds.map((k) => k.label)}
            index={Math.max(kindIndex, 0)}
            label={t.hintType}
            onIndexChange={(i) => {
              setKindIndex(i);
              kindLabel.text = kinds[i].label;
            }}
          />
        </div>
      )}
      {kind === CUSTOM_INFO_KIND && (
        <StandardTextField controller={name} label={t.nameTextField} onTap={() => setWheel(false)} doneFunction={close} />
      )}
      <StandardTextField controller={value} label={t.hintInfo} onTap={() => setWheel(false)} doneFunction={close} />
      <AzureButton title={t.buttonAdd} onPressed={add} />
    </div>
  );
}

/**
 * The image serves as a mask, so the visible colour comes from the styles. It is hidden from
 * assistive technology, so a button holding just an icon needs its own `aria-label`.
 */
function Icon({ name, className = styles.icon }: { name: string; className?: string }): ReactNode {
  return <span className={className} aria-hidden="true" style={{ maskImage: `url(${assetUrl(name)})` }} />;
}

/** The manager's board of one employee: level, job, physical code, information entries and contracts. */
export function EmployeeSettings({ employee, permissions }: EmployeeSettingsProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  // Starts as true so that the first render shows the loader and not an empty form.
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [infos, setInfos] = useState<Info[]>([]);
  const [contracts, setContracts] = useState<Contract[]>([]);
  // Says that a field was touched since the last save, not that a value differs. It enables the
  // Save button; `saveEmployeeChanges` decides what is really sent.
  const [dirty, setDirty] = useState(false);
  const lists = useFieldLists();
  // A ref, because accepted values are written into it during a save and nothing on screen depends
  // on it.
  const base = useRef<SavedValues>({ role: '', job: '', mpin: '' });
  const level = useTextEditingController();
  const job = useTextEditingController();
  const code = useTextEditingController();
  // Level 4 is the lowest that may add or delete entries; at 3 those buttons are missing while the
  // form and the contracts remain.
  const canEditInfos = parseInt(permissions?.employee) >= 4;
  // Callbacks that run after a wait read the translations here, so they use those of the latest
  // render instead of the ones they were created with.
  const tRef = useRef(t);
  tRef.current = t;
  const live = useMountedRef();

  const load = async () => {
    setLoading(true);
    const record = await EmployeesApi.getById(employee.id);
    // The page may have been left during the request; nothing may be written to its state or
    // controllers then.
    if (!live.current) return;
    if (record) {
      const user = record.user;
      // Base and fields are filled from the same record, so directly after loading a save would
      // find no difference.
      base.current = { role: user.role, job: user.job, mpin: user.mpin };
      setInfos(record.infos);
      setContracts(record.contracts);
      level.text = getUserRoleNameByUserRole(user.role, tRef.current);
      job.text = user.job;
      code.text = user.mpin;
      setFailed(false);
    } else {
      setFailed(true);
    }
    setLoading(false);
  };

  useEffect(() => {
    void load();
    // Loads once; a contract page that saved asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const save = async () => {
    // Cleared before the calls and not after them: an edit made while they run sets it again, and
    // a successful save then leaves Save enabled for that edit.
    setDirty(false);
    // The texts are read from the controllers at this moment; later typing is left to the next
    // save.
    const result = await saveEmployeeChanges(base.current, { roleLabel: level.text, job: job.text, mpin: code.text }, employee.id, tRef.current);
    if (!live.current) return;
    if (result.refused || result.failed) setDirty(true);
    // Errors of the backend reach the user through the shell; a plain refusal is told here.
    if (result.refused) void showErrorSnackBar(tRef.current.notSavedMessage);
  };

  // The level field is read-only and changes through this picker alone. Choosing sets `dirty` even
  // when the level is the same as before.
  const pickLevel = () =>
    lists.open('level', (id) =>
      showPicker(
        userRoles.map((r) => r.label(t)),
        (position) => {
          // The picker answers with a position, which fits because its labels were built from
          // `userRoles` in the same order: position 0 is `hr`.
          level.text = userRoles[position].label(tRef.current);
          setDirty(true);
        },
        undefined,
        id,
      ),
    );

  const deleteInfo = async (entry: Info) => {
    // The entry disappears before the backend answers. If the deletion is refused or the call
    // fails, it returns at the end of the list and not in its former place.
    setInfos((list) => list.filter((i) => i.id !== entry.id));
    const deleted = await UserApi.deleteInfo(entry.id).catch(() => false);
    if (!deleted && live.current) setInfos((list) => [...list, entry]);
  };

  const addInfo = async () => {
    const entry = await showModalBottomSheet<NewInfo>(() => <AddInfoSheet />, { label: t.titleAddInfo });
    if (!entry) return;
    try {
      // A name goes along for kind 15 only; every other kind sends null, even if a name was typed
      // before the wheel was turned to another kind. The list receives the entry as the backend
      // created it, including its id, which a later deletion needs.
      const created = await UserApi.addInfo(entry.value, entry.kind, employee.id, entry.kind === CUSTOM_INFO_KIND ? entry.name : null);
      if (live.current) setInfos((list) => [...list, created]);
    } catch {
      // Nothing was added; the backend's message reaches the user through the shell.
    }
  };

  const openContract = async (contract: Contract) => {
    const saved = await nav.push(pageRoute(() => <ContractPage contract={contract} employeeId={employee.id} />));
    // `true` arrives after a save, a partial save or a removal. Leaving a contract unchanged gives
    // no such result and spares the reload.
    if (saved === true && live.current) void load();
  };

  const bar = <AppBar showBack title={t.menuEmployeeSettings} />;
  // This early return has to stay below all the hooks above, since React requires the same hooks
  // to run in each render.
  if (loading || failed) {
    return (
      <main className={layout.page} aria-label={t.menuEmployeeSettings} aria-busy={loading}>
        {bar}
        <LoadingOrFailed loading={loading} />
      </main>
    );
  }

  // For the two typed fields: any input marks the form as touched. The level field is built
  // separately because it is set by the picker.
  const field = (controller: TextEditingController, label: string) => (
    <StandardTextField controller={controller} label={label} onValueChanged={() => setDirty(true)} />
  );

  return (
    <main className={layout.page} aria-label={t.menuEmployeeSettings}>
      {bar}
      <div className={`${styles.body} ${styles.bodyWithFoot}`}>
        <div className={styles.form}>
          <StandardTextField controller={level} label={t.textFieldEmployeeLevel} readOnly popup={lists.popup('level')} onTap={pickLevel} />
          {field(job, t.textFieldEmployeeRole)}
          {field(code, t.textFieldEmployeeCode)}
        </div>
        <hr className={styles.divider} />
        <section aria-label={t.labelInformation}>
          <div className={styles.blockHeader}>
            <Icon name="ic_contact_small.png" />
            <h2>{t.labelInformation}</h2>
            {canEditInfos && (
              <span className={styles.headerAction}>
                <AzureButton title={t.buttonAdd} onPressed={() => void addInfo()} />
              </span>
            )}
          </div>
          <ul className={`${styles.list} ${styles.indented}`}>
            {infos.map((info, i) => (
              <li key={`${info.id}-${i}`}>
                <div className={styles.row}>
                  <span className={styles.twoLines}>
                    <span className={styles.label}>{getInfoFieldName(info, t)}</span>
                    <span className={styles.value}>{info.value}</span>
                  </span>
                  {canEditInfos && (
                    <button
                      type="button"
                      className={listRows.rowAction}
                      aria-label={`${t.actionRemove} ${getInfoFieldName(info, t)}`}
                      onClick={() => void deleteInfo(info)}
                    >
                      <Icon name="ic_close.png" className={styles.go} />
                    </button>
                  )}
                </div>
              </li>
            ))}
          </ul>
        </section>
        {contracts.length > 0 && (
          <>
            <hr className={styles.divider} />
            <section aria-label={t.titleContracts}>
              <div className={styles.blockHeader}>
                <Icon name="ic_terms_small.png" />
                <h2>{t.titleContracts}</h2>
              </div>
              <ul className={`${styles.list} ${styles.indented}`}>
                {contracts.map((contract, i) => (
                  <li key={`${contract.id}-${i}`}>
                    <button type="button" className={styles.row} onClick={() => void openContract(contract)}>
                      <span className={styles.rowText}>{t.titleContractNum(contract.contractCode)}</span>
                      <Icon name="ic_go.png" className={styles.go} />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          </>
        )}
      </div>
      <SafeBottom className={styles.foot}>
        <AzureButton title={t.buttonSaveUpdates} onPressed={dirty ? () => void save() : undefined} />
      </SafeBottom>
    </main>
  );
}
