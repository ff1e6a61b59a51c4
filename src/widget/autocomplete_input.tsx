/*
 * Suggests options while the user types and reports the one that is tapped. The list is not
 * stored: each render works it out from the current text and the last pick. Typing clears the
 * pick, which lets the list open; tapping sets text and pick to the same string, which closes it.
 * The owner hears only of taps, so text that is typed but not tapped never reaches onSelected.
 */
import { TEXT_FIELD_MAX_LENGTH } from './text_fields/base_text_field';
import './widget_colors.css';
import { useId, useState, type ReactNode } from 'react';
import styles from './autocomplete_input.module.css';

export interface AutocompleteInputProps {
  options: readonly string[];
  onSelected: (option: string) => void;
  label: string;
  /** The text the field starts with. */
  initialText?: string;
}

/** The options holding the typed text, whatever its case, in list order; none for an empty field. */
export function matchingOptions(options: readonly string[], text: string): string[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return options.filter((o) => o.toLowerCase().includes(wanted));
}

/** An underlined text field whose suggestions list below it; tapping one fills the field. */
export function AutocompleteInput({ options, onSelected, label, initialText = '' }: AutocompleteInputProps): ReactNode {
  // The starting text is read on the first render only; a later change of the prop leaves the
  // field as it is.
  const [text, setText] = useState(initialText);
  // A starting text counts as already picked, so the list stays closed until the user types.
  const [picked, setPicked] = useState<string | null>(initialText === '' ? null : initialText);
  const id = useId();
  // With Rome and Romania, typing "rom" lists both; after a tap on Rome, text equals pick and the
  // list is empty.
  const suggestions = picked === text ? [] : matchingOptions(options, text);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <input
        id={id}
        className={styles.input}
        value={text}
        maxLength={TEXT_FIELD_MAX_LENGTH}
        autoComplete="off"
        role="combobox"
        aria-expanded={suggestions.length > 0}
        aria-controls={`${id}-list`}
        onChange={(e) => {
          setText(e.target.value);
          // Without this, deleting a letter of the picked option and typing it again would make
          // text equal pick and hide the list.
          setPicked(null);
        }}
        // The keyboard's submit picks nothing.
        onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
      />
      {suggestions.length > 0 && (
        <ul id={`${id}-list`} role="listbox" className={styles.list}>
          {suggestions.map((option, i) => (
            <li key={`${option}-${i}`} role="option" aria-selected={false}>
              <button
                type="button"
                className={styles.option}
                onClick={() => {
                  setText(option);
                  setPicked(option);
                  onSelected(option);
                }}
              >
                {option}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
