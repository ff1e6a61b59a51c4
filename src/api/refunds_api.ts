import type { DateFilter } from '../misc/date_filter';
import { parseString } from '../misc/parse';
import { formatWireDate } from '../misc/wire_format';
import { debugPrint } from '../platform/guarded_context';
import { Api } from './api';
import { carriesId, savedAnswer, savedOrFail } from './saved_answer';
import { isMap } from './failure';
import { Group, RefundsResponse, type Expense, type ExpenseRequest } from '../records/refunds';

function replyObject(data: unknown, what: string): Record<string, unknown> {
  if (!isMap(data)) throw new TypeError(`The ${what} answer is not a JSON object`);
  return data;
}

/** A multipart text: unset as the empty field, a whole number with ".0". */
function formText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isInteger(value) ? value.toFixed(1) : String(value);
  return String(value);
}

/** The last segment of a path or file name. */
function lastSegment(name: string): string {
  const parts = name.split(/[/\\]/);
  return parts[parts.length - 1];
}

/** A receipt to send: a picked file, or bytes with the path they were read from. */
export type ReceiptFile = File | { blob: Blob; path: string };

/** Expense notes and single expenses. Failures reach the caller, except in `createRefund`. */
export class RefundsApi {
  /** The person's expenses of a period; without a period, only the common fields go out. */
  static async getRefunds(period: DateFilter | null, idEmpl: string, fromCache: boolean): Promise<RefundsResponse> {
    const body = period ? { id_empl: idEmpl, from: period.from, to: period.to } : {};
    const answer = await Api.instance.post('expense/get', body, { fromCache });
    return RefundsResponse.fromMap(replyObject(answer.data, 'expenses'));
  }

  /** Sends a new expense with its receipt; false on any failure of the request. */
  static async createRefund(expense: ExpenseRequest, file?: ReceiptFile | null, idEmpl?: string | null): Promise<boolean> {
    const form = new FormData();
    for (const [key, value] of Object.entries(expense.toMap())) form.append(key, formText(value));
    if (file) {
      const [blob, name] = file instanceof File ? [file, file.name] : [file.blob, file.path];
      form.append('files', blob, lastSegment(name));
    }
    if (idEmpl !== undefined && idEmpl !== null) form.append('id_empl', idEmpl);
    try {
      return savedAnswer(await Api.instance.post('expense/create', form));
    } catch {
      debugPrint('expense/create failed');
      return false;
    }
  }

  /** The id of the expense type the backend matches to the words of a receipt; "" when none. */
  static async getRefundTypeFromScannedWords(words: readonly string[]): Promise<string> {
    const form = new FormData();
    form.append('text_descriptor', JSON.stringify(words));
    const answer = await Api.instance.post('expense/findVoice', form);
    return parseString(replyObject(answer.data, 'expense type').id_voice);
  }

  /** Sends a note for approval by the id of its newest expense. */
  static async sendToApprove(id: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('expense/sendToApprove', { id }));
  }

  static async deleteGroup(group: Group, idEmpl: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('expense/deleteGroup', { id_group: group.id, id_empl: idEmpl }));
  }

  static async deleteRefund(expense: Expense, idEmpl: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('expense/delete', { id: expense.id, id_empl: idEmpl }));
  }

  static async updateValue(expense: Expense, value: string, userId: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('expense/update', { value, id: expense.id, from_user: userId }));
  }

  static async updateDate(expense: Expense, date: Date, userId: string): Promise<boolean> {
    const body = { date: formatWireDate(date), id: expense.id, from_user: userId };
    return savedAnswer(await Api.instance.post('expense/update', body));
  }

  /** A new note of that name; the reply is the note. */
  static async createGroup(name: string, idEmpl: string): Promise<Group> {
    const answer = savedOrFail(await Api.instance.post('expense/createGroup', { name, id_empl: idEmpl }), 'expense/createGroup', carriesId);
    return Group.fromMap(replyObject(answer.data, 'new note'));
  }

  /** Has the period's summary made; its file name, or null when the reply names none. */
  static async download(period: DateFilter, idEmpl: string): Promise<string | null> {
    const answer = await Api.instance.post('expense/download', { id_empl: idEmpl, from: period.from, to: period.to });
    const src = replyObject(answer.data, 'summary').src;
    if (src === undefined || src === null) return null;
    if (typeof src !== 'string') throw new TypeError('"src": expected a text');
    return src;
  }

  /** Where a period's summary is fetched from: this prefix followed by its file name. */
  static get summaryTotalPath(): string {
    return `${Api.webHost}/server/download_file.php?name=expense.pdf&directory=temp&original=`;
  }
}
