/** The approval states that requests, expenses and timesheets share, as their "state" codes them. */
export interface ApprovalStates<V> {
  /** 0 */
  refused: V;
  /** 1 */
  approved: V;
  /** 2 */
  waiting: V;
}

const APPROVAL_STATES: Readonly<Record<number, keyof ApprovalStates<unknown>>> = { 0: 'refused', 1: 'approved', 2: 'waiting' };

/** The value of an approval state; `other` for any other code (a draft, a note not sent). */
export function byApprovalState<V>(state: number, values: ApprovalStates<V>, other: V): V {
  const key = APPROVAL_STATES[state];
  return key === undefined ? other : values[key];
}

/** The picture of an approval state; none for any other code. */
export function approvalStateIcon(state: number): string | null {
  return byApprovalState(
    state,
    {
      refused: 'assets/images/ic_request_denied.png',
      approved: 'assets/images/ic_request_approved.png',
      waiting: 'assets/images/ic_request_waiting.png',
    },
    null,
  );
}
