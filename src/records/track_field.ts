import { asMap, fieldsBase, keyedTable, readFields, tableReader, writeFields, type JsonMap } from './record_fields';

const trackFieldFields = keyedTable({ id: 'text', id_agency: 'text', value: 'text', code: 'text' });

/** An extra field that the company asks for at check-in and in a manual record; `value` is its label. */
export class TrackField extends fieldsBase(trackFieldFields) {
  static fromMap(json: JsonMap | null | undefined): TrackField | null {
    if (json === null || json === undefined) return null;
    const field = new TrackField();
    readFields(asMap(json, 'TrackField'), trackFieldFields, field);
    return field;
  }

  /** Reads the JSON text of a field definition; the text null gives none. */
  static fromJson(text: string): TrackField | null {
    const decoded: unknown = JSON.parse(text);
    return decoded === null ? null : TrackField.fromMap(asMap(decoded, 'TrackField'));
  }

  toMap(): JsonMap {
    return writeFields(this, trackFieldFields);
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

const valueFields = keyedTable({ id: 'text', value: 'text', title: 'text', code: 'text' });

/** What the employee typed into one extra field, with the definition's id, label (`title`) and code. */
export class TrackFieldValue extends fieldsBase(valueFields) {
  constructor(values: Partial<Pick<TrackFieldValue, 'id' | 'value' | 'title' | 'code'>> = {}) {
    super();
    this.id = values.id ?? '';
    this.value = values.value ?? '';
    this.title = values.title ?? '';
    this.code = values.code ?? '';
  }

  /** One empty value per definition, in the definitions' order: what a form starts from. */
  static fromTrackFields(fields: readonly TrackField[]): TrackFieldValue[] {
    return fields.map((f) => new TrackFieldValue({ id: f.id, value: '', title: f.value, code: f.code }));
  }

  static readonly fromMap = tableReader(this, valueFields, 'TrackFieldValue');

  toJson(): JsonMap {
    return writeFields(this, valueFields);
  }

  /** The values as one JSON text, in order; an empty list gives "[]". */
  static encodeTrackFieldValues(values: readonly TrackFieldValue[]): string {
    return JSON.stringify(values.map((v) => v.toJson()));
  }

  /** Reads the text of `encodeTrackFieldValues`; a text that is no list of objects fails. */
  static decodeTrackFieldValues(text: string): TrackFieldValue[] {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('Extra field values: expected the text of a list');
    return decoded.map((element) => TrackFieldValue.fromMap(asMap(element, 'an extra field value')));
  }
}
