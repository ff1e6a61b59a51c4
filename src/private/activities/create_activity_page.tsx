import type { ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import type { GetUserResponse } from '../../api/models/get_user_response';
import { PlaceholderPage } from '../../common/placeholder_page';

/** The activity creation form; until it is built, the page says so. */
export function CreateActivityPage(_props: { session: GetUserResponse }): ReactNode {
  const t = useT();
  return <PlaceholderPage title={t.buttonCreate} />;
}
