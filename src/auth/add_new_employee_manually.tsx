/*
 * Builds the sheet in which one person is typed in by hand, and the name and surname pair that it
 * places above the e-mail field. The text lives in three controllers, and each change reported by
 * a field runs update, which rereads them and sets valid. That flag decides whether the add button
 * and the e-mail's done key act. Either one then removes the sheet's route with a NewEmployee as
 * its result.
 */
import { useState, type ReactNode } from 'react';
import { useT } from '../gen_l10n/t';
import { useNavigator, useRoute } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { BottomSheetCloseButton } from '../widget/button/bottom_sheet_close_button';
import { EmailTextField } from '../widget/text_fields/email_text_field';
import { Form, useFormController } from '../widget/text_fields/form';
import { useFocusNode, useTextEditingController, type FocusNode, type TextEditingController } from '../widget/text_fields/text_editing';
import { leaveFieldThen } from '../widget/text_fields/focus_moves';
import styles from './add_employers_page.module.css';
import { StepTextField } from './step_text_field';

/** One gathered person. */
export interface NewEmployee {
  name: string;
  surname: string;
  /** "" when none. */
  email: string;
  /**
   * False for each entry this sheet returns, since its people are typed in.
   */
  fromContacts: boolean;
}

/** 1 adds employees, anything else accountants. */
export type AddMode = number | null;

export interface PersonNameFieldsProps {
  mode: AddMode;
  name: TextEditingController;
  surname: TextEditingController;
  /**
   * Told which field changed and its new text; the sheet below ignores both and reads its
   * controllers instead.
   */
  onChanged: (field: 'name' | 'surname', text: string) => void;
  nameFocus: FocusNode;
  surnameFocus: FocusNode;
  /** The field the surname's next key moves to. */
  nextFocus: FocusNode;
}

/** Name and surname of an employee or an accountant, as the mode says. */
export function PersonNameFields(props: PersonNameFieldsProps): ReactNode {
  const t = useT();
  // Exactly 1 selects the employee labels, so null and 2 alike give the accountant ones.
  const employees = props.mode === 1;
  const [nameLabel, surnameLabel] = employees
    ? [t.employeeNameTextField, t.employeeSurnameTextField]
    : [t.businessConsultantNameTextField, t.businessConsultantSurnameTextField];
  // The next keys run name, surname, then the caller's nextFocus. "as const" keeps each key a
  // literal type, which onChanged needs for its field argument.
  const fields = [
    { key: 'name', controller: props.name, label: nameLabel, focusNode: props.nameFocus, next: props.surnameFocus },
    { key: 'surname', controller: props.surname, label: surnameLabel, focusNode: props.surnameFocus, next: props.nextFocus },
  ] as const;
  return (
    <>
      {fields.map(({ key, ...field }) => (
        <StepTextField key={key} {...field} textCapitalization="words" onValueChanged={(text) => props.onChanged(key, text)} />
      ))}
    </>
  );
}

/** The sheet that adds one typed person; closes with the entry, or nothing when closed. */
export function AddNewEmployeeManually({ mode }: { mode: AddMode }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<NewEmployee>();
  const form = useFormController();
  const name = useTextEditingController();
  const surname = useTextEditingController();
  const email = useTextEditingController();
  const nameFocus = useFocusNode();
  const surnameFocus = useFocusNode();
  const emailFocus = useFocusNode();
  const [valid, setValid] = useState(false);
  const employees = mode === 1;

  const update = () => {
    // The e-mail is optional for employees only: with "Ann", "Lee" and no e-mail, mode 1 counts as
    // filled while any other mode does not.
    const filled = employees ? name.text !== '' && surname.text !== '' : name.text !== '' && surname.text !== '' && email.text !== '';
    // An empty e-mail never reaches validate, so an employee without one can still be added.
    if (email.text === '') {
      form.reset();
      setValid(filled);
      return;
    }
    // The validation, which also shows the e-mail's error, runs only once the form is filled.
    setValid(filled && form.validate());
  };

  const pressAddButton = () => {
    // The texts are passed on as typed, without trimming; an e-mail left empty goes out as "".
    nav.removeRoute(route, { name: name.text, surname: surname.text, email: email.text, fromContacts: false });
  };

  return (
    <div className={styles.sheet}>
      <BottomSheetCloseButton />
      <h2 className={styles.sheetTitle}>{t.pageAddEmployersManually}</h2>
      <Form controller={form} className={styles.form}>
        <PersonNameFields
          mode={mode}
          name={name}
          surname={surname}
          onChanged={update}
          nameFocus={nameFocus}
          surnameFocus={surnameFocus}
          nextFocus={emailFocus}
        />
        <EmailTextField
          controller={email}
          label={employees ? t.employeeEmailTextField : t.businessConsultantEmailTextField}
          onChanged={update}
          keyboardAction="done"
          focusNode={emailFocus}
          fieldFocusChange={leaveFieldThen}
          doneFunction={() => {
            // The keyboard's done key does not go through the button, so it has to check valid
            // itself.
            if (valid) pressAddButton();
          }}
          autofocus={false}
        />
      </Form>
      <div className={styles.sheetButton}>
        <AzureButton title={t.buttonAdd} onPressed={valid ? pressAddButton : undefined} />
      </div>
    </div>
  );
}
