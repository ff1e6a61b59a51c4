/**
 * The hours, rest, cost and leave figures of an employment contract, with their kinds, in the
 * order of the stored forms: a contract holds them, and a membership carries those of the
 * member's contract.
 */
export const contractFigureKinds = {
  week_hours: 'text',
  week_rest: 'text',
  fixed_cost: 'text',
  cost: 'text',
  tag_revenue: 'text',
  cost_multiplier: 'text',
  tot_holy: 'text',
  month_holy: 'text',
  type_holy: 'text',
  coeff_holy: 'text',
  tot_out: 'text',
  month_out: 'text',
  type_out: 'text',
  coeff_out: 'text',
} as const;
