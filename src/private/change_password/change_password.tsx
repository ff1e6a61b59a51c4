/*
 * Lets the signed-in user replace the password by typing the old one, the new one and the new one
 * again. Each change in a field runs `checkFields`, which decides whether the button is enabled;
 * pressing it runs `save`, which sends the three texts and closes the page only on success. The
 * validators cover the new password and its repetition, while the old password only has to be
 * non-blank.
 */
import { savedOrTold } from '@/common/save_outcome';
import { useRef, useState, type ReactNode } from 'react';
import { UserApi } from '@/api/user_api';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { useNavigator } from '@/toolkit';
import { AzureButton } from '@/widget/button/azure_button';
import { SafeBottom } from '@/widget/safe_bottom';
import { Form, useFormController } from '@/widget/text_fields/form';
import { PasswordTextField } from '@/widget/text_fields/password_text_field';
import { useTextEditingController, type FocusFunction } from '@/widget/text_fields/text_editing';
import { AuthAppBar } from '@/auth/auth_app_bar';
import layout from '@/widget/page_layout.module.css';
import styles from '@/auth/auth_pages.module.css';

/**
 * "Abcdef1" passes with exactly seven characters; "abcdef1" lacks the capital and "Abcde1" is one
 * character short.
 */
const NEW_PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-zA-Z])(?=.*?[0-9]).{7,}$/;

/** At least seven characters (no line breaks) with a capital letter and a digit. */
export function isValidNewPassword(text: string): boolean {
  // The pattern has no `g` flag, so `test` keeps no position between calls and the same text gives
  // the same answer.
  return NEW_PASSWORD_RULE.test(text);
}

const closeKeyboard: FocusFunction = (current) => current?.unfocus();

/** The signed-in user's password change; closes after the backend accepted it. */
export function ChangePassword(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const form = useFormController();
  const oldPassword = useTextEditingController();
  const newPassword = useTextEditingController();
  const repeat = useTextEditingController();
  const [enabled, setEnabled] = useState(false);
  const [hidden, setHidden] = useState([true, true, true]);
  // A ref, because it must hold at once: typing during a save can enable the button again through
  // `checkFields`, and a second press is still turned away.
  const running = useRef(false);

  const checkFields = () => {
    const formValid = form.validate();
    // The old password has no validator, so it is checked here. Trimming serves this check only;
    // `save` sends the text as typed.
    setEnabled(formValid && oldPassword.text.trim() !== '');
  };

  const validator = (text: string) => (isValidNewPassword(text) ? null : t.passwordErrorText);
  // Reads the new password when it runs, so the comparison follows later edits of that field.
  const validatorRepeat = (text: string) => (text === newPassword.text ? null : t.passwordRepeatErrorText);

  const save = async () => {
    if (running.current) return;
    running.current = true;
    setEnabled(false);
    const changed = await savedOrTold(() => UserApi.updatePassword(oldPassword.text, newPassword.text, repeat.text));
    running.current = false;
    // After a refusal the page stays open with its fields, ready for another try.
    setEnabled(true);
    if (changed) nav.pop();
  };

  // Flips one field's visibility and keeps the others: from all hidden, `toggle(1)` gives `[true,
  // false, true]`.
  const toggle = (i: number) => () => setHidden((h) => h.map((v, j) => (j === i ? !v : v)));
  // A field's position here is also its index in `hidden`, so both must keep the same order and
  // length.
  const fields = [
    { name: 'old', controller: oldPassword, label: t.oldPasswordTextField, validator: undefined },
    { name: 'new', controller: newPassword, label: t.newPasswordTextField, validator },
    { name: 'repeat', controller: repeat, label: t.confirmPasswordTextField, validator: validatorRepeat },
  ];

  return (
    <main className={layout.fullHeightPage}>
      <AuthAppBar title={t.titleChangePassword} />
      <div className={styles.content} style={{ paddingBottom: 'calc(var(--ov-keyboard-inset, 0px) + 100px)' }}>
        <img className={styles.image} src={assetUrl('assets/images/img_reset_psw.png')} alt="" />
        <Form controller={form}>
          {fields.map((field, i) => (
            <div key={field.name} className={styles.field}>
              <PasswordTextField
                controller={field.controller}
                label={field.label}
                onChanged={checkFields}
                hidden={hidden[i]}
                onShowHide={toggle(i)}
                fieldFocusChange={closeKeyboard}
                validator={field.validator}
              />
            </div>
          ))}
        </Form>
      </div>
      <SafeBottom>
        <AzureButton title={t.buttonChangePassword} onPressed={enabled ? () => void save() : undefined} />
      </SafeBottom>
    </main>
  );
}
