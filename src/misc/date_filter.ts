/** The period a list page asks for, its presets and the controller that remembers a page's choice. */
import type { T } from '../gen_l10n/t';
import { formatDate } from './dates';
import { filterByDates, kCurrentYearFilterId, kCustomRangeFilterId, kPreviousYearFilterId } from './filter_data';

/** First and last day of a period, inclusive, as "yyyy-MM-dd"; list requests send them as "from" and "to". */
export class DateFilter {
  constructor(
    readonly from: string,
    readonly to: string,
  ) {}
}

export interface FilterEntry {
  id: number;
  name: string;
}

function presetName(t: T, id: number): string {
  switch (id) {
    case 0:
      return t.filterCurrentMonth;
    case 1:
      return t.filterPreviousMonth;
    case 2:
      return t.filterCurrentWeek;
    case 3:
      return t.filterPreviousWeek;
    case kCustomRangeFilterId:
      return t.titleRangeFilter;
    case kCurrentYearFilterId:
      return t.currentYearFilter;
    case kPreviousYearFilterId:
      return t.previousYearFilter;
    default:
      return t.filterCustomMonth(`-${id - 2}`);
  }
}

export const Filter = {
  /** The month/week list: ids 0 to 15, so position and id coincide. */
  filters: Array.from({ length: 16 }, (_, i) => i) as readonly number[],
  /** The year list: current year, last year, custom range. */
  yearFilters: [kCurrentYearFilterId, kPreviousYearFilterId, kCustomRangeFilterId] as readonly number[],

  dateFilters(t: T): FilterEntry[] {
    return Filter.filters.map((id) => ({ id, name: presetName(t, id) }));
  },

  yearDateFilters(t: T): FilterEntry[] {
    return Filter.yearFilters.map((id) => ({ id, name: presetName(t, id) }));
  },
};

function startOfThisMonth(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), 1);
}

function endOfThisMonth(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + 1, 0);
}

/** One page's chosen preset and custom range; a new controller stands on the list's first preset. */
export class MonthWeekFilterController {
  yearMode: boolean;
  /** Position of the chosen preset in the page's list. */
  index: number;
  startDate: Date;
  endDate: Date;

  constructor(options: { yearMode?: boolean; index?: number; startDate?: Date; endDate?: Date } = {}) {
    this.yearMode = options.yearMode ?? false;
    this.index = options.index ?? 0;
    this.startDate = options.startDate ?? startOfThisMonth();
    this.endDate = options.endDate ?? endOfThisMonth();
  }

  private get presetId(): number | undefined {
    return (this.yearMode ? Filter.yearFilters : Filter.filters)[this.index];
  }

  currentFilterFromTo(): DateFilter {
    const id = this.presetId;
    if (id === kCustomRangeFilterId) return new DateFilter(formatDate(this.startDate), formatDate(this.endDate));
    // A position outside the list reads like an unknown preset: the current month.
    const period = filterByDates(id ?? -1) ?? filterByDates(0)!;
    return new DateFilter(period.from, period.to);
  }

  currentFilterName(t: T): string {
    const list = this.yearMode ? Filter.yearDateFilters(t) : Filter.dateFilters(t);
    return list[this.index]?.name ?? '';
  }
}
