import type { ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import { PlaceholderPage } from '../../common/placeholder_page';
import type { Agency } from '../../api/models/agency';
import type { Contract } from '../../api/models/contract';
import type { ExpVoice } from '../../api/models/exp_voice';
import type { Tag } from '../../api/models/refunds';
import type { User } from '../../api/models/user';

/** What the expense notes page gives the form; the form pops true once it has saved an expense. */
export interface RefundFormProps {
  person: User;
  agency: Agency | null;
  /** The note the expense goes into; "-1" for none. */
  noteId: string;
  expenseTypes: readonly ExpVoice[];
  activities: readonly Tag[];
  contract: Contract | null;
}

/** The route name of the form, on the navigator that shows the expense notes. */
export const REFUND_FORM_ROUTE = '/refunds/form';

/** Stands for the expense form until it is built: it saves nothing, so it returns nothing. */
export function RefundForm(_props: RefundFormProps): ReactNode {
  const t = useT();
  return <PlaceholderPage title={t.pageRefundsButtonAddExpense} />;
}
