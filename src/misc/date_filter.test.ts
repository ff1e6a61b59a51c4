/*
 * Checks the period presets and a page's remembered choice against a clock frozen in mid-May 2024,
 * so the expected dates can be literal texts. The list cases compare ids and catalog names. The
 * controller cases follow a position through the list chosen by year mode to a preset id, and from
 * there to a from/to pair. The English and Italian texts are registered once at load, before a
 * case asks for a name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../gen_l10n/languages/en';
import it_ from '../gen_l10n/languages/it';
import { registerTexts, TEn, TIt } from '../gen_l10n/t';
import { DateFilter, Filter, MonthWeekFilterController } from './date_filter';

registerTexts('en', en);
registerTexts('it', it_);

// Wednesday 15 May 2024.
beforeEach(() => vi.useFakeTimers({ now: new Date(2024, 4, 15, 10, 0) }));
afterEach(() => vi.useRealTimers());

describe('Filter', () => {
  it('lists the month/week presets with their names', () => {
    const names = Filter.dateFilters(new TEn());
    expect(names.map((f) => f.id)).toEqual(Filter.filters);
    expect(names.slice(0, 5).map((f) => f.name)).toEqual(['Current month', 'Last month', 'Current week', 'Last week', '-2 months']);
    // Past the four named presets the label is the id less two: id 4 gives "-2 months", id 14
    // gives "-12 months".
    expect(names[14].name).toBe('-12 months');
    expect(names[15]).toEqual({ id: 15, name: 'Select period' });
  });

  it('lists the year presets in their order, in the catalog language', () => {
    expect(Filter.yearDateFilters(new TEn())).toEqual([
      { id: 16, name: 'Current year' },
      { id: 17, name: 'Last year' },
      { id: 15, name: 'Select period' },
    ]);
    expect(Filter.yearDateFilters(new TIt())[0].name).toBe('Anno corrente');
  });
});

describe('MonthWeekFilterController', () => {
  it('starts on the current month, its custom range spanning the month', () => {
    const controller = new MonthWeekFilterController();
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-05-01', '2024-05-31'));
    expect(controller.currentFilterName(new TEn())).toBe('Current month');
    // In this list position and id coincide, so 15 selects the custom range, still holding the
    // constructor's defaults.
    controller.index = 15;
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-05-01', '2024-05-31'));
  });

  it('in year mode starts on the current year and finds the custom range at position 2', () => {
    const controller = new MonthWeekFilterController({ yearMode: true });
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-01-01', '2024-12-31'));
    controller.index = 1;
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2023-01-01', '2023-12-31'));
    // The year list holds id 15 at position 2; the index is a position, not an id.
    controller.index = 2;
    controller.startDate = new Date(2024, 2, 30);
    controller.endDate = new Date(2024, 3, 2);
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-03-30', '2024-04-02'));
    expect(controller.currentFilterName(new TEn())).toBe('Select period');
  });

  it('yields the chosen preset of the month/week list', () => {
    const controller = new MonthWeekFilterController({ index: 2 });
    // The 15th is a Wednesday, so its Monday-to-Sunday week is 13 to 19 May.
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-05-13', '2024-05-19'));
    controller.index = 4;
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-03-01', '2024-03-31'));
    expect(controller.currentFilterName(new TEn())).toBe('-2 months');
  });

  it('reads a position outside its list as the current month', () => {
    // The year list has three entries, so position 5 finds no id: the period falls back to preset
    // 0, the name to the empty text.
    const controller = new MonthWeekFilterController({ yearMode: true, index: 5 });
    expect(controller.currentFilterFromTo()).toEqual(new DateFilter('2024-05-01', '2024-05-31'));
    expect(controller.currentFilterName(new TEn())).toBe('');
  });
});
