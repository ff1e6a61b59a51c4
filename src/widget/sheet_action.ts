/** One row of an action sheet; the sheet shows rows in list order and never sorts. */
export class SheetAction {
  constructor(
    readonly title: string,
    readonly onTap?: () => void,
    /** A sort key for the pages that order their own actions. */
    readonly order: number = 0,
  ) {}
}

/** The action a list row reports to its page; pages may dispatch on the index. */
export enum SheetActionType {
  edit = 0,
  delete = 1,
  clone = 2,
  download = 3,
}

/** Which operation a record or request editor runs. */
export enum ChoiceValue {
  add = 'add',
  delete = 'delete',
  edit = 'edit',
}

/** "SheetActionType.edit" and the like. */
export function sheetActionTypeText(value: SheetActionType): string {
  return `SheetActionType.${SheetActionType[value]}`;
}

export function choiceValueText(value: ChoiceValue): string {
  return `ChoiceValue.${value}`;
}
