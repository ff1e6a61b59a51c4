import type { ReactNode } from 'react';
import { useNavigator } from '../toolkit';
import type { SheetAction } from '../widget/sheet_action';
import { AppCustomScrollView } from '../widget/app_custom_scroll_view';
import { AppBar } from './app_bar';

export interface PersonRecordsPageProps {
  title: string;
  busy: boolean;
  /** Whether a manager opened another person's records: the bar then names them and offers back. */
  showEmployee: boolean;
  employee: { name: string; surname: string } | undefined;
  action: { title: string; onPressed: () => void; shown?: boolean };
  otherActions?: readonly SheetAction[];
  /** The period filters over the list, in their row. */
  filters: ReactNode;
  className: string;
  filtersClassName: string;
  children: ReactNode;
}

/** A page of one person's records by period (attendance, timesheets, expenses): the bar, the filters, the list. */
export function PersonRecordsPage(p: PersonRecordsPageProps): ReactNode {
  const nav = useNavigator();
  return (
    <main className={p.className} aria-label={p.title} aria-busy={p.busy || undefined}>
      <AppCustomScrollView
        expandedHeight={p.showEmployee ? 112 : 104}
        appBar={
          <AppBar
            showBack={p.showEmployee || nav.canPop()}
            title={p.title}
            employee={p.employee}
            defaultActionTitle={p.action.title}
            defaultActionOnPressed={p.action.onPressed}
            canShowDefaultAction={p.action.shown}
            otherActions={p.otherActions}
          />
        }
        headerRow={<div className={p.filtersClassName}>{p.filters}</div>}
      >
        {p.children}
      </AppCustomScrollView>
    </main>
  );
}
