/*
 * Takes a currency but renders nothing, whatever its value.
 */
import type { ReactNode } from 'react';

export function ScanExpense(_props: { currency: string }): ReactNode {
  return null;
}
