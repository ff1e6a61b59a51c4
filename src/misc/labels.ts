/*
 * Each function reads one text off the object passed in, so the caller's choice of object decides
 * the wording.
 */
import type { T } from '../gen_l10n/t';

export const getGroupsLabel = (t: T): string => t.menuWorkGroup;
export const getCheckinDataLabel = (t: T): string => t.bottomNavigationBarCheckinData;
export const getClockingLabel = (t: T): string => t.bottomNavigationBarHome;
export const getTimesheetLabel = (t: T): string => t.menuSectionTitleTimesheet;
