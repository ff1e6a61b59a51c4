import { useState, type ReactNode } from 'react';
import { Permissions } from '@/records/permissions';
import { User } from '@/records/user';
import { WorkPlacesPage } from './work_places_page';
import { useSignedInUser } from '@/common/signed_in_user';

/** The map for the arguments an opener gives: the user, the mode, the permissions and the places. */
export function WorkPlacesMapRoute({ args }: { args: unknown }): ReactNode {
  const given = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  if (!(given.user instanceof User)) return <OwnWorkPlacesRoute />;
  return (
    <WorkPlacesPage
      isCompany={given.isCompany === true}
      user={given.user}
      permissions={given.permissions instanceof Permissions ? given.permissions : null}
      places={Array.isArray(given.places) ? given.places : []}
    />
  );
}

/** The signed-in user's own places, in user mode. */
export function OwnWorkPlacesRoute(): ReactNode {
  const session = useSignedInUser();
  // The page's own list, changed in place by the assignment page.
  const [places] = useState(() => [...(session?.places ?? [])]);
  if (!session) return null;
  return <WorkPlacesPage isCompany={false} user={session.user} permissions={session.permissions} places={places} />;
}
