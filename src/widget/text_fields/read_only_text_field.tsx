import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { FieldPopup } from './base_text_field';
import { StandardTextField } from './standard_text_field';
import { TextEditingController } from './text_editing';

/** A field that shows a value the page owns, such as a choice, and opens its picker on a tap. */
export function ReadOnlyTextField({ label, text, onTap, popup }: { label: string; text: string; onTap?: () => void; popup?: FieldPopup }): ReactNode {
  const [controller] = useState(() => new TextEditingController(text));
  useLayoutEffect(() => {
    controller.text = text;
  }, [controller, text]);
  return <StandardTextField controller={controller} label={label} readOnly onTap={onTap} popup={popup} />;
}
