/*
 * Pins how approval codes turn into values and pictures, and what codes outside 0, 1 and 2 give.
 */
import { describe, expect, it } from 'vitest';
import { approvalStateIcon, byApprovalState } from './approval_state';

describe('byApprovalState', () => {
  const values = { refused: 'refused', approved: 'approved', waiting: 'waiting' };

  // Codes are looked up as property keys: -0 becomes "0" and finds refused, while 1.5 and NaN
  // become keys that do not exist.
  it.each<[number, string]>([
    [0, 'refused'],
    [-0, 'refused'],
    [1, 'approved'],
    [2, 'waiting'],
    [3, 'other'],
    [-1, 'other'],
    [1.5, 'other'],
    [NaN, 'other'],
  ])('code %d reads as %s', (state, expected) => {
    expect(byApprovalState(state, values, 'other')).toBe(expected);
  });

  it('an icon for the three approval states only', () => {
    // Code 3 gives null, not a default picture.
    expect([0, 1, 2, 3].map(approvalStateIcon)).toEqual([
      'assets/images/ic_request_denied.png',
      'assets/images/ic_request_approved.png',
      'assets/images/ic_request_waiting.png',
      null,
    ]);
  });
});
