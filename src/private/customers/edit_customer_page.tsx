/*
 * Edits the details and picture of a customer or supplier, or creates a new one. Each field keeps
 * its text in a controller; on submit the texts are gathered, customerRequest turns them into a
 * request, and the class of that request picks the service method. The outcome goes through
 * savedOrTold: a failure leaves the form open as typed, a success pops true, which tells the list
 * page to reload.
 */
import { savedOrTold } from '@/common/save_outcome';
import '@/widget/widget_colors.css';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useMountedRef } from '@/misc/mounted_ref';
import { AppBar } from '@/common/app_bar';
import { Api } from '@/api/api';
import { ClientsVendorsApi } from '@/api/customers_api';
import { AddVendorRequest, EditCustomerRequest, EditSupplierRequest, type ClientVendor } from '@/records/clients_vendors';
import { AzureButton } from '@/widget/button/azure_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useControllerText, useTextEditingController } from '@/widget/text_fields/text_editing';
import { PictureBox } from './picture_box';
import layout from '@/widget/page_layout.module.css';
import styles from './edit_customer_page.module.css';
import { signedInUser } from '@/common/signed_in_user';

export interface EditCustomerPageProps {
  /** The record to edit, or a blank one for a creation. */
  record: ClientVendor;
  /**
   * Chooses the titles and, together with isEdit, which of the four save methods is called.
   */
  isSupplier: boolean;
  isEdit: boolean;
  /**
   * When left out, the page makes one of its own as it mounts.
   */
  api?: ClientsVendorsApi;
}

export interface CustomerFormTexts {
  name: string;
  vat: string;
  email: string;
  phone: string;
  address: string;
  pec: string;
  sdi: string;
}

/** The body the form sends: the fields it does not show go out empty, PEC and SDI too when hidden. */
export function customerRequest(texts: CustomerFormTexts, record: ClientVendor, isSupplier: boolean, isEdit: boolean): AddVendorRequest {
  const fields = {
    address: texts.address,
    cap: '',
    cf: '',
    city: '',
    country: '',
    email: texts.email,
    name: texts.name,
    number: '',
    phone: texts.phone,
    vat: texts.vat,
    pec: texts.pec,
    sdi: texts.sdi,
  };
  // Customers and suppliers share this request when created, so the caller has to remember which
  // kind it is; the object does not tell.
  if (!isEdit) return new AddVendorRequest(fields);
  // The class decides the key the id goes out under: a supplier with id '7' is sent with
  // id_supplier '7'.
  return isSupplier ? new EditSupplierRequest(fields, record.id) : new EditCustomerRequest(fields, record.id);
}

/** Creates or edits a customer or a supplier; pops with true once saved. */
export function EditCustomerPage({ record, isSupplier, isEdit, api: given }: EditCustomerPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const [api] = useState(() => given ?? new ClientsVendorsApi());
  // Read once on mounting. No signed-in user or no such permission counts as 0, which hides the
  // two fields; 2 and above shows them.
  const [showItalian] = useState(() => (signedInUser()?.permissions?.italyAccounting ?? 0) >= 2);
  const name = useTextEditingController(record.name ?? '');
  const vat = useTextEditingController(record.vat ?? '');
  const email = useTextEditingController(record.email ?? '');
  const phone = useTextEditingController(record.phone ?? '');
  const address = useTextEditingController(record.address ?? '');
  const pec = useTextEditingController(record.pec ?? '');
  const sdi = useTextEditingController(record.sdi ?? '');
  // The page follows the name as it is typed because the save button depends on it. The other
  // texts are only read on submit.
  const nameText = useControllerText(name);
  const [picked, setPicked] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  const alive = useMountedRef();

  const title = isEdit ? (isSupplier ? t.titleEditSupplier : t.titleEditCustomer) : isSupplier ? t.titleAddSupplier : t.titleAddCustomer;
  // A creation has no stored picture, so the picture box starts as an add box.
  const stored = isEdit ? Api.remoteImagePath(record.imageSrc, record.imageExt) : '';

  const submit = async () => {
    // The same condition that disables the button. The name is not trimmed, so blanks alone count
    // as a name.
    if (saving || nameText === '') return;
    const texts = {
      name: name.text,
      vat: vat.text,
      email: email.text,
      phone: phone.text,
      address: address.text,
      pec: showItalian ? pec.text : '',
      sdi: showItalian ? sdi.text : '',
    };
    const request = customerRequest(texts, record, isSupplier, isEdit);
    // Disables the button until the outcome is known, so the same form is not sent twice by
    // repeated presses.
    setSaving(true);
    // A failed save is told; the form stays with what was typed for another try.
    const saved = await savedOrTold(
      () => {
        // The edit classes are told apart first. What is left is a creation, whose class is the
        // same for both kinds, so isSupplier has to decide. The picked file is null unless a
        // picture was chosen in this form.
        if (request instanceof EditSupplierRequest) return api.editSupplier(request, picked);
        if (request instanceof EditCustomerRequest) return api.editCustomer(request, picked);
        return isSupplier ? api.addVendor(request, picked) : api.addCustomer(request, picked);
      },
      () => alive.current,
    );
    // The user may have left while the save was running. Popping then would close whichever page
    // is on top instead of this one.
    if (!alive.current) return;
    // Enables the button again, which is what allows another try after a failure.
    setSaving(false);
    if (saved) nav.pop(true);
  };

  return (
    <main className={layout.page}>
      <AppBar showBack title={title} />
      <div className={styles.body}>
        <StandardTextField controller={name} label={t.customerNameTextField} textCapitalization="words" />
        <StandardTextField controller={vat} label={t.partitaIvaTextField} textCapitalization="words" />
        <StandardTextField controller={email} label={t.emailTextField} textCapitalization="none" />
        <StandardTextField controller={phone} label={t.phoneTextField} textCapitalization="words" />
        <StandardTextField controller={address} label={t.addressTextField} textCapitalization="words" />
        {showItalian && <StandardTextField controller={pec} label={t.pecTextField} textCapitalization="words" />}
        {showItalian && <StandardTextField controller={sdi} label={t.sdiTextField} textCapitalization="words" />}
        <PictureBox picked={picked} stored={stored} onPicked={setPicked} onClear={() => setPicked(null)} />
      </div>
      <SafeBottom>
        <AzureButton title={t.pageEditCustomerButtonSave} onPressed={saving || nameText === '' ? undefined : () => void submit()} />
      </SafeBottom>
    </main>
  );
}
