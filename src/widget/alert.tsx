import './widget_colors.css';
import type { ReactNode } from 'react';
import { closeOverlay, rootNavigator, Route, showDialog, useRoute } from '../toolkit';
import { useT } from '../gen_l10n/t';
import { DialogButton, HiddenHeading } from './modal_parts';
import { useControlLabels } from './control_labels';
import styles from './alert.module.css';

type Choice = 'proceed' | 'cancel' | 'ok';

/** A button of a dialog: it closes the dialog with its choice. */
interface ChoiceButton {
  title: string;
  choice: Choice;
  strong?: boolean;
}

function DialogBody({
  title,
  message,
  hiddenTitle,
  buttons,
}: {
  title?: string;
  message?: string;
  hiddenTitle?: string;
  buttons: readonly ChoiceButton[];
}): ReactNode {
  const route = useRoute<Choice>();
  return (
    <div className={styles.body}>
      {title ? <h2 className={styles.title}>{title}</h2> : hiddenTitle && <HiddenHeading>{hiddenTitle}</HiddenHeading>}
      {message && <p className={styles.message}>{message}</p>}
      <div className={styles.buttons}>
        {buttons.map((b) => (
          <DialogButton key={b.choice} strong={b.strong} title={b.title} onPressed={() => closeOverlay(route, b.choice)} />
        ))}
      </div>
    </div>
  );
}

function ConfirmContent({ title, message }: { title?: string; message?: string }): ReactNode {
  const t = useT();
  const buttons: ChoiceButton[] = [
    { title: t.buttonProceed, choice: 'proceed', strong: true },
    { title: t.actionSheetCancel, choice: 'cancel' },
  ];
  // A dialog with only its buttons still needs a name for screen readers.
  return <DialogBody title={title} message={message} hiddenTitle={t.alertAreYouSure} buttons={buttons} />;
}

export interface CustomConfirmOptions {
  title?: string;
  message?: string;
  onCancel?: () => void;
  /** False: only the two buttons close the dialog. */
  barrierDismissable?: boolean;
}

/**
 * `buttonProceed` then `actionSheetCancel`; each closes the dialog first and then runs its
 * callback. A tap outside closes it and runs nothing.
 */
export async function showCustomConfirmDialog(onConfirm: () => void, options: CustomConfirmOptions = {}): Promise<void> {
  const choice = await showDialog<Choice>(() => <ConfirmContent title={options.title} message={options.message} />, {
    barrierDismissible: options.barrierDismissable ?? true,
  });
  if (choice === 'proceed') onConfirm();
  else if (choice === 'cancel') options.onCancel?.();
}

function AreYouSure(): ReactNode {
  const t = useT();
  return <ConfirmContent title={t.alertAreYouSure} />;
}

/** "Are you sure?" with `buttonProceed` and `actionSheetCancel`. */
export async function showConfirmationDialog(onConfirm: () => void | Promise<void>): Promise<void> {
  const choice = await showDialog<Choice>(() => <AreYouSure />, { barrierDismissible: true });
  if (choice === 'proceed') await onConfirm();
}

function InfoContent({ title, message, button }: { title: string; message?: string; button?: string }): ReactNode {
  const t = useT();
  const buttons: ChoiceButton[] = [{ title: button ?? t.buttonOk, choice: 'ok', strong: true }];
  return <DialogBody title={title} message={message} hiddenTitle={t.buttonOk} buttons={buttons} />;
}

/** A message with one button (`buttonOk` unless told); it closes the dialog, then runs `onOk`. */
export async function showInfoDialog(options: { title: string; message?: string; button?: string; onOk?: () => void }): Promise<void> {
  const choice = await showDialog<Choice>(() => <InfoContent title={options.title} message={options.message} button={options.button} />, {
    barrierDismissible: true,
  });
  if (choice === 'ok') options.onOk?.();
}

function ProgressContent(): ReactNode {
  const labels = useControlLabels();
  return (
    <div className={styles.progress} data-compact-dialog>
      <HiddenHeading>{labels.loading}</HiddenHeading>
      <div role="progressbar" aria-label={labels.loading} aria-busy="true" className={styles.spinner} />
    </div>
  );
}

/** A modal spinner; the caller closes it when its work ends. */
export interface ModalProgress {
  close(): void;
  /** Settles when the spinner has gone. */
  readonly closed: Promise<void>;
}

/** A centred spinner that neither a tap outside nor Escape closes. */
export function showModalProgress(): ModalProgress {
  const route = new Route(() => <ProgressContent />, { kind: 'dialog', barrierDismissible: false });
  const closed = rootNavigator()
    .push(route)
    .then(() => undefined);
  return { close: () => closeOverlay(route), closed };
}
