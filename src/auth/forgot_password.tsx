/*
 * Asks for an e-mail address and has the backend reset the password that belongs to it. Typing
 * re-checks the address and so enables the send button; the button and the keyboard's done key
 * both run the same send step, which lets one request through at a time. A reply with a message
 * closes the page and hands that message to the opener, while a failed request keeps the page open
 * for another try.
 */
import { tellNotSaved } from '../common/save_outcome';
import { useRef, useState, type ReactNode } from 'react';
import { UserApi } from '../api/user_api';
import { useT } from '../gen_l10n/t';
import { assetUrl } from '../misc/assets';
import { useNavigator } from '../toolkit';
import { AzureButton } from '../widget/button/azure_button';
import { EmailTextField, isValidEmail } from '../widget/text_fields/email_text_field';
import { Form, useFormController } from '../widget/text_fields/form';
import { useFocusNode, useTextEditingController } from '../widget/text_fields/text_editing';
import { leaveFieldThen } from '../widget/text_fields/focus_moves';
import { AuthAppBar } from './auth_app_bar';
import layout from '../widget/page_layout.module.css';
import styles from './auth_pages.module.css';

/** The password recovery page: closes with the backend's message, which the login sheet shows. */
export function ForgotPassword(): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const form = useFormController();
  const email = useTextEditingController();
  const focus = useFocusNode();
  const [valid, setValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [autovalidate, setAutovalidate] = useState(false);
  const [fieldError, setFieldError] = useState('');
  // A ref changes at once, while `busy` reaches the button with the next render, so a second tap
  // in between is still stopped.
  const running = useRef(false);
  const language = t.localeName;

  const checkField = () => {
    setValid(isValidEmail(email.text));
    // Typing shows no errors before the first send; after it, the field is checked at each change.
    if (autovalidate) form.validate();
  };

  const sendEmail = async () => {
    if (running.current) return;
    running.current = true;
    setAutovalidate(true);
    form.validate();
    setBusy(true);
    let message: string | null;
    try {
      message = await UserApi.resetPassword(email.text, language);
    } catch (error) {
      // The lock must open on failure too, or later taps would return at the top without sending.
      running.current = false;
      setBusy(false);
      setFieldError('');
      tellNotSaved(error, { outsideShell: true });
      return;
    }
    running.current = false;
    setBusy(false);
    setFieldError('');
    // Null or an empty message leaves the page open, ready for another send.
    if (message) nav.pop(message);
  };

  return (
    <main className={layout.fullHeightPage}>
      <AuthAppBar title={t.pageForgotPasswordHeader} />
      <div className={styles.content}>
        <img className={styles.image} src={assetUrl('./assets/images/img_reset_psw.png')} alt="" />
        <p className={styles.instruction}>{t.pageForgotPasswordInstruction}</p>
        <Form controller={form}>
          <EmailTextField
            controller={email}
            onChanged={checkField}
            keyboardAction="done"
            focusNode={focus}
            fieldFocusChange={leaveFieldThen}
            doneFunction={() => void sendEmail()}
            errorText={fieldError}
            autofocus
          />
        </Form>
      </div>
      <div className={styles.bottom}>
        <AzureButton title={t.buttonSend} onPressed={valid && !busy ? () => void sendEmail() : undefined} />
      </div>
    </main>
  );
}
