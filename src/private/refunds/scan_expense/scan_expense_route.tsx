import { Suspense, type ReactNode } from 'react';
import { pageRoute, type NavigatorState } from '@/toolkit';
import { buildLoader } from '@/common/loader';
import type { ExpenseDataFromScan } from './scan_result';
import { lazyPage } from '@/toolkit/lazy_page';

// The scanner and its recognition stay out of the form's bundle until a receipt is scanned.
const ScanExpense = lazyPage(() => import('./scan_expense').then((m) => m.ScanExpense));

export const SCAN_EXPENSE_ROUTE = '/refunds/scan';

function LazyScanExpense({ currency }: { currency: string }): ReactNode {
  return (
    <Suspense fallback={buildLoader()}>
      <ScanExpense currency={currency} />
    </Suspense>
  );
}

/** Opens the receipt scanner; its result, or nothing when it was left by back. */
export function openScanExpense(nav: NavigatorState, currency: string): Promise<ExpenseDataFromScan | undefined> {
  return nav.push<ExpenseDataFromScan>(pageRoute(() => <LazyScanExpense currency={currency} />, { settings: { name: SCAN_EXPENSE_ROUTE } }));
}
