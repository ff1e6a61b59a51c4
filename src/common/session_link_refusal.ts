import type { GetUserResponse } from '../records/get_user_response';
import { FlavorConfig } from '../flavor_config';
import { currentT } from '../gen_l10n/t';
import { sessionTokenFromLink } from '../misc/session_link';
import { storedSessionToken } from '../storage/session_presence';
import { showSnackBar } from '../toolkit';

/** The session token of `link` when it is a session link of this app's web host, else null. */
export function sessionTokenOf(link: string | null | undefined): string | null {
  if (!link || !FlavorConfig.exists) return null;
  return sessionTokenFromLink(link, FlavorConfig.instance.values.baseAddress);
}

/**
 * A session link opened while someone is signed in is not used: signing its person in over the
 * signed-in one would leave that one's day (and offline clockings) under the wrong name, so the
 * person signed in is told, and the link waits until they sign out. Resolves true when told.
 */
export async function refuseSessionLinkOfAnother(link: string | null | undefined, signedIn: GetUserResponse): Promise<boolean> {
  const token = sessionTokenOf(link);
  if (token === null) return false;
  // The signed-in person's own session: nothing to tell.
  if (token === (await storedSessionToken().catch(() => undefined))) return false;
  const t = currentT();
  const name = `${signedIn.user.name} ${signedIn.user.surname}`.trim();
  void showSnackBar({
    content: t.sessionLinkOtherAccount(name),
    kind: 'info',
    durationMs: 10_000,
    action: { label: t.buttonOk, onPressed: () => undefined },
  });
  return true;
}
