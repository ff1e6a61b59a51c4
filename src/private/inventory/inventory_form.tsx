/*
 * Draws the form that creates or edits one inventory item. Name, code, date, holder and picture
 * live in controllers and state of this component, while the bloc brings the employees and runs
 * the save. The bloc's single loading flag swaps the fields for a loader during both jobs, and the
 * entered values survive that swap because they are kept above the fields. A save gathers the
 * values and goes to the bloc's update or create, which calls back to pop the page once the
 * backend accepted it.
 */
import '@/widget/widget_colors.css';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { formatDateWithYMMMd } from '@/misc/dates';
import { debugPrint } from '@/platform/guarded_context';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/common_functions';
import { Api } from '@/api/api';
import type { Inventory } from '@/records/inventory';
import { User } from '@/records/user';
import type { UploadFile } from '@/api/multipart';
import { AzureButton } from '@/widget/button/azure_button';
import { showPicker } from '@/widget/picker_utility';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { DatePickerTextfield } from '@/widget/text_fields/date_picker_textfield';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { useControllerText, useTextEditingController } from '@/widget/text_fields/text_editing';
import { PictureBox } from '../customers/picture_box';
import type { InventoryItemBloc } from './inventory_cubit';
import layout from '@/widget/page_layout.module.css';
import styles from './inventory_form.module.css';

const fullName = (user: User) => `${user.name} ${user.surname}`;

/** The item's holder as the item names them; none for nobody ("0" or empty). */
function storedHolderOf(item: Inventory | null | undefined): User | null {
  // Ids are compared as text, so "0" and the empty string both mean nobody, while "102" gives a
  // user built from the item's own name fields without any request.
  if (!item || item.idUser === '' || item.idUser === '0') return null;
  return User.fromJson({ id: item.idUser, name: item.userName, surname: item.userSurname });
}

export interface InventoryFormProps {
  /** The item to edit; none to create one. */
  item?: Inventory | null;
  bloc: InventoryItemBloc;
}

/** Creates or edits an inventory item; pops with true once saved. */
export function InventoryForm({ item, bloc }: InventoryFormProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const employees = useCubit(bloc);
  const name = useTextEditingController(item?.name ?? '');
  const code = useTextEditingController(item?.code ?? '');
  const dateText = useTextEditingController(item?.date ? formatDateWithYMMMd(item.date) : '');
  // The stored holder stays the item's until the user picks another, also when the employees
  // do not load; the list's record replaces it once it is there.
  const [storedHolder] = useState(() => storedHolderOf(item));
  // The trim matters when one name is missing: "Ada" with an empty surname would otherwise show as
  // "Ada" and a trailing blank.
  const assignedText = useTextEditingController(storedHolder ? fullName(storedHolder).trim() : '');
  const nameText = useControllerText(name);
  const [date, setDate] = useState<Date | null>(item?.date ?? null);
  const [employee, setEmployee] = useState<User | null>(storedHolder);
  const [picture, setPicture] = useState<UploadFile | null>(null);
  // Set after the first match against the loaded employees. It is a ref because changing it needs
  // no redraw.
  const filled = useRef(false);

  useEffect(() => {
    void bloc.load();
  }, [bloc]);

  // A stored picture is fetched and sent again with the save, unless the user takes it away.
  useEffect(() => {
    // The fetched file fills the picture only where none is set yet, so one the user picked while
    // the fetch ran is kept. A failed fetch is just logged and the form stays usable.
    if (!item?.imageSrc) return;
    let live = true;
    Api.instance.fetchFile(item.imageExt, item.imageSrc).then(
      (file) => live && setPicture((current) => current ?? file),
      () => debugPrint('stored picture not fetched'),
    );
    // The fetch itself is not cancelled when the item changes or the form closes; clearing this
    // flag makes its late result be ignored.
    return () => {
      live = false;
    };
  }, [item]);

  // The item's holder, once the employees are there; edits made after that are kept.
  useEffect(() => {
    // A failed save also turns loading on and off again. Without the filled flag this effect would
    // then run once more and put the item's holder back over the one the user picked.
    if (filled.current || !item || employees.isLoading) return;
    filled.current = true;
    // An id that is not in the list, or a load that failed and left the list empty, finds no
    // holder, and the stored one stays.
    const holder = item.idUser !== '0' ? (employees.data ?? []).find((u) => u.id === item.idUser) : undefined;
    if (holder) {
      setEmployee(holder);
      assignedText.text = fullName(holder);
    }
  }, [item, employees, assignedText]);

  // Name and date are required; code, holder and picture may be left out.
  const valid = nameText !== '' && date !== null;
  const saving = employees.isLoading;

  // A tap while the employees are still on their way opens the picker once they are there,
  // rather than an empty one.
  const [pickWhenLoaded, setPickWhenLoaded] = useState(false);
  const lists = useFieldLists();
  const { open: openList } = lists;

  const openPicker = useCallback(
    (list: readonly User[]) => {
      openList('employee', (id) =>
        showPicker(
          list.map(fullName),
          (position) => {
            // The position counts in the same order as the names handed to the picker, so two
            // employees with the same name stay distinct. A position outside the list changes
            // nothing.
            const chosen = list[position];
            if (!chosen) return;
            setEmployee(chosen);
            assignedText.text = fullName(chosen);
          },
          undefined,
          id,
        ),
      );
    },
    [assignedText, openList],
  );

  useEffect(() => {
    // The flag is cleared before the picker opens, so later changes of the employee list do not
    // open it again. After a failed load no picker opens, and the message with its retry button
    // shows instead.
    if (!pickWhenLoaded || employees.isLoading) return;
    setPickWhenLoaded(false);
    if (!employees.failed) openPicker(employees.data ?? []);
  }, [pickWhenLoaded, employees, openPicker]);

  const chooseEmployee = () => {
    // Nobody to pick from because the list failed: the tap asks for it again.
    if (employees.failed) return void bloc.load();
    if (employees.isLoading && (employees.data ?? []).length === 0) return setPickWhenLoaded(true);
    openPicker(employees.data ?? []);
  };

  const save = () => {
    // The save button is disabled on the same conditions; the date test also narrows its type for
    // the values below.
    if (!valid || saving || !date) return;
    const values = { name: name.text, code: code.text, date, employee, file: picture };
    // The bloc calls this for a successful save alone, so a failed one leaves the page open with
    // its values.
    const done = () => nav.pop(true);
    void (item ? bloc.update(item.id, values, done) : bloc.create(values, done));
  };

  // A File is already a Blob and is previewed as it is; any other upload, such as the fetched
  // stored picture, may carry its bytes in its blob field.
  const preview = picture ? (picture instanceof File ? picture : picture.blob) : null;

  return (
    <main className={layout.page}>
      <AppBar showBack title={item ? t.titleEditInventoryItem : t.titleAddInventoryItem} />
      {saving ? (
        <div className={layout.centredColumn}>{buildLoader()}</div>
      ) : (
        <div className={styles.body}>
          <StandardTextField controller={name} label={`${t.nameTextField}*`} textCapitalization="sentences" />
          <StandardTextField controller={code} label={t.textFieldContractCode} />
          <DatePickerTextfield
            controller={dateText}
            label={`${t.dateTextField}*`}
            onPicked={(picked) => {
              // Without a picked date both the state and the text stay as they were. Otherwise
              // they change together, so the date shown is the date sent.
              if (!picked) return;
              setDate(picked);
              dateText.text = formatDateWithYMMMd(picked);
            }}
          />
          <StandardTextField controller={assignedText} label={t.labelAssignedTo} readOnly popup={lists.popup('employee')} onTap={chooseEmployee} />
          {employees.failed && (
            <div className={styles.pickerFailed}>
              <p className={styles.pickerFailedText} role="alert">
                {t.listLoadFailed}
              </p>
              <div className={styles.pickerFailedAction}>
                <SecondaryButton title={t.retryLoading} onPressed={() => void bloc.load()} />
              </div>
            </div>
          )}
          <PictureBox picked={preview} onPicked={setPicture} onClear={() => setPicture(null)} />
        </div>
      )}
      <SafeBottom>
        <AzureButton title={t.buttonSave} onPressed={valid && !saving ? save : undefined} />
      </SafeBottom>
    </main>
  );
}
