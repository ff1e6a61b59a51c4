import { useState } from 'react';
import { registry } from '../misc/registry';
import { GetUserResponse } from '../records/get_user_response';

/** The signed-in user's session as the registry holds it now, or undefined when nobody is signed in. */
export function signedInUser(): GetUserResponse | undefined {
  return registry.find(GetUserResponse);
}

/**
 * The signed-in user's session as the page opened with it: a page's one line of dependence on the
 * session. A page that must see a later sign-in or company switch reads `signedInUser()` when it acts.
 */
export function useSignedInUser(): GetUserResponse | undefined {
  const [session] = useState(signedInUser);
  return session;
}
