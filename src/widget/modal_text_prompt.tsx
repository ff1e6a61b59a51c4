import './widget_colors.css';
import { useState, type ReactNode } from 'react';
import { closeOverlay, showModalBottomSheet, useRoute } from '../toolkit';
import { useT } from '../gen_l10n/t';
import { SheetTitle } from './modal_parts';
import { BottomSheetCloseButton } from './button/bottom_sheet_close_button';
import { AzureButton } from './button/azure_button';
import { BaseTextField } from './text_fields/base_text_field';
import { TextEditingController } from './text_fields/text_editing';
import { useKeyboardInset } from './keyboard_inset';
import styles from './modal_prompt.module.css';

// One buffer for every text prompt; each prompt empties it when it opens.
let _textEdtNameController: TextEditingController | undefined;

function Content({
  message,
  label,
  onConfirm,
  title,
}: {
  message: string;
  label: string;
  onConfirm?: (text: string) => void | Promise<boolean>;
  title: string;
}): ReactNode {
  const t = useT();
  const route = useRoute();
  const insets = useKeyboardInset();
  const controller = _textEdtNameController!;
  const [hasText, setHasText] = useState(controller.text !== '');
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    if (!onConfirm || busy) return;
    const saved = onConfirm(controller.text);
    if (!(saved instanceof Promise)) {
      closeOverlay(route);
      return;
    }
    // A save the prompt waits for: it closes once saved, and stays with the name typed when not.
    setBusy(true);
    void saved.then(
      (ok) => (ok ? closeOverlay(route) : setBusy(false)),
      () => setBusy(false),
    );
  };
  return (
    <div className={styles.content} style={{ paddingBottom: 20 + insets }}>
      <BottomSheetCloseButton />
      <SheetTitle>{title}</SheetTitle>
      <p className={styles.message}>{message}</p>
      <div className={styles.fields}>
        <BaseTextField
          controller={controller}
          label={label}
          autofocus
          keyboardAction="done"
          autoCapitalize="sentences"
          suggestions
          onChanged={(text) => setHasText(text.length > 0)}
          // The done key confirms only what the button would: never an empty name.
          onSubmit={() => {
            if (hasText) confirm();
          }}
        />
      </div>
      <AzureButton title={t.buttonAdd} onPressed={hasText && onConfirm && !busy ? confirm : undefined} />
    </div>
  );
}

/**
 * Asks for one name. `onConfirm` gets the text as typed (spaces count); without it, confirming
 * does nothing. When it answers with a promise, the prompt stays open until it resolves true.
 * The close button and a dismissal call nothing.
 */
export function showModalTextPrompt(
  title: string,
  message: string,
  label: string,
  onConfirm?: (text: string) => void | Promise<boolean>,
  initialText = '',
): Promise<void> {
  _textEdtNameController ??= new TextEditingController();
  _textEdtNameController.text = initialText;
  return showModalBottomSheet(() => <Content title={title} message={message} label={label} onConfirm={onConfirm} />).then(() => undefined);
}
