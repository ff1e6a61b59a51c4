/** The pictures of the approval states that requests and expenses share: 0 refused, 1 approved, 2 waiting. */
const APPROVAL_ICONS: Readonly<Record<number, string>> = {
  0: 'assets/images/ic_request_denied.png',
  1: 'assets/images/ic_request_approved.png',
  2: 'assets/images/ic_request_waiting.png',
};

/** The picture of an approval state; none for any other code (a draft, a note not sent). */
export function approvalStateIcon(state: number): string | null {
  return APPROVAL_ICONS[state] ?? null;
}
