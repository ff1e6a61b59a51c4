import type { ReactNode } from 'react';
import { BaseTextField } from './text_fields/base_text_field';
import { TextEditingController } from './text_fields/text_editing';
import { useState } from 'react';
import styles from './form_controls.module.css';

/** An extra check-in field definition: its id and, as the label, its value. */
export interface ExtraFieldDefinition {
  readonly id: string;
  readonly value: string;
}

export interface ExtraFieldsInputsProps {
  fields: readonly ExtraFieldDefinition[];
  onChanged: (id: string, text: string) => void;
  /** Texts to start from, by field id, so fields drawn again show what the page holds. */
  values?: Readonly<Record<string, string>>;
}

function ExtraField({
  field,
  value,
  onChanged,
}: {
  field: ExtraFieldDefinition;
  value: string;
  onChanged: (id: string, text: string) => void;
}): ReactNode {
  const [controller] = useState(() => new TextEditingController(value));
  return (
    <BaseTextField
      controller={controller}
      label={field.value}
      autoCapitalize="sentences"
      suggestions
      onChanged={(text) => onChanged(field.id, text)}
    />
  );
}

/** One text field per definition, in list order, empty unless given a value; nothing at all for an empty list. */
export function ExtraFieldsInputs({ fields, onChanged, values }: ExtraFieldsInputsProps): ReactNode {
  if (fields.length === 0) return null;
  return (
    <div className={styles.extraFields}>
      {fields.map((f) => (
        <ExtraField key={f.id} field={f} value={values?.[f.id] ?? ''} onChanged={onChanged} />
      ))}
    </div>
  );
}
