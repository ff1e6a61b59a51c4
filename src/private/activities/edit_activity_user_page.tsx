import type { ReactNode } from 'react';
import { useT } from '../../gen_l10n/t';
import type { Agency } from '../../api/models/agency';
import type { Permissions } from '../../api/models/permissions';
import type { TagUser } from '../../api/models/tag_detail';
import { PlaceholderPage } from '../../common/placeholder_page';

export interface EditActivityUserPageProps {
  user: TagUser;
  idTag: string | null;
  permissions: Permissions | null;
  agency: Agency | null;
}

/** The editor of one person's assignment to an activity; until it is built, the page says so. */
export function EditActivityUserPage(_props: EditActivityUserPageProps): ReactNode {
  const t = useT();
  return <PlaceholderPage title={t.pageDetailActivityEditUserDetail} />;
}
