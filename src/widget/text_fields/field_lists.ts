import { useCallback, useId, useState } from 'react';
import type { FieldPopup } from './base_text_field';

export interface FieldLists {
  /** What the field named `key` tells as a combobox: whether its list is open, and the list's id. */
  popup: (key: string) => FieldPopup;
  /** Opens a field's list: `show` gets the id to give the list and settles when the list closes. Stable across draws. */
  open: (key: string, show: (listId: string) => Promise<unknown>) => void;
}

/** The lists that a page's read-only fields open, one at a time. */
export function useFieldLists(): FieldLists {
  const base = useId();
  const [openKey, setOpenKey] = useState<string | null>(null);
  const open = useCallback(
    (key: string, show: (listId: string) => Promise<unknown>) => {
      setOpenKey(key);
      void show(`${base}-${key}`).finally(() => setOpenKey((shown) => (shown === key ? null : shown)));
    },
    [base],
  );
  return { popup: (key) => ({ expanded: openKey === key, controls: `${base}-${key}` }), open };
}
