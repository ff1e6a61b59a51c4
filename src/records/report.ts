/*
 * Maps stored work reports between backend JSON and typed objects, and builds the form that
 * submits report content. Reading checks the object's shape, copies plain fields through key
 * tables, then converts the dates and lists the tables do not cover, throwing when a required one
 * is absent. Writing goes back through the same tables and slots those extra values in between.
 * The submission side has no readers: interventions are wrapped in a list object, that goes into
 * the report content, and the request turns the content into text.
 */
import { asMap, fieldsBase, keyedTable, readFields, requiredDateTime, writeFields, type JsonMap } from './record_fields';
import { formatDateWithSlashes } from '../misc/dates';
import { formatWireDate, formatWireHm } from '../misc/wire_format';

const itemFields = keyedTable({
  id: 'text',
  id_work_report: 'text',
  id_agency: 'text',
  address: 'text',
  start_time: 'text',
  end_time: 'text',
  note: 'text',
});

/** One intervention stored with a work report. */
export class Item extends fieldsBase(itemFields) {
  /**
   * The epoch is a placeholder that keeps the field non-null; the reader replaces it or throws, so
   * it remains just on items built directly.
   */
  date = new Date(0);

  /** Fails on a missing or malformed "date". */
  static fromJson(json: JsonMap): Item {
    const map = asMap(json, 'Item');
    const item = new Item();
    readFields(map, itemFields, item);
    item.date = requiredDateTime(map.date, 'date');
    return item;
  }

  toJson(): JsonMap {
    // The result is rebuilt by hand to place "date" between "id_agency" and "address". A key added
    // to the table alone would be read but not written, so it must be named below as well.
    const out = writeFields(this, itemFields);
    return {
      id: out.id,
      id_work_report: out.id_work_report,
      id_agency: out.id_agency,
      date: formatWireDate(this.date),
      address: out.address,
      start_time: out.start_time,
      end_time: out.end_time,
      note: out.note,
    };
  }
}

/**
 * The report's keys are split in two tables at the point where "created" belongs in the written
 * order.
 */
const reportHead = keyedTable({
  id: 'text',
  id_agency: 'text',
  id_user: 'text',
  id_client: 'text',
  id_tag: 'text',
  title: 'text',
  token: 'text',
  user_name: 'text',
  user_surname: 'text',
  client_name: 'raw',
  tag_title: 'raw',
  parent_tag_title: 'raw',
  reference: 'text',
  address: 'text',
  description: 'text',
  note: 'text',
});

const reportTail = keyedTable({ signature_src: 'text', signature_ext: 'text', number: 'text' });

function requiredList(value: unknown, key: string): unknown[] {
  // Missing and null both fail here, while an empty list passes, so a report without images must
  // still send [].
  if (!Array.isArray(value)) throw new TypeError(`"${key}": a list is required`);
  return value;
}

/** A work report; an empty "signature_src" means the customer has not signed it yet. */
export class Report extends fieldsBase({ ...reportHead, ...reportTail }) {
  created = new Date(0);
  images: unknown[] = [];
  items: Item[] = [];

  /** Fails on a missing or malformed "created" and on a missing "images" or "items" list. */
  static fromJson(json: JsonMap): Report {
    const map = asMap(json, 'Report');
    const report = new Report();
    readFields(map, reportHead, report);
    report.created = requiredDateTime(map.created, 'created');
    readFields(map, reportTail, report);
    // The copy keeps later additions or removals in the report's list from changing the parsed
    // JSON; the elements themselves stay shared.
    report.images = [...requiredList(map.images, 'images')];
    // One malformed element or item date makes the whole report fail, rather than dropping that
    // item.
    report.items = requiredList(map.items, 'items').map((e) => Item.fromJson(asMap(e, 'an element of "items"')));
    return report;
  }

  get isSigned(): boolean {
    return this.signatureSrc !== '';
  }

  /** "Main gate #12 05/03/2024", or "#12 05/03/2024" without a reference. */
  get generatedTitle(): string {
    const reference = this.reference !== '' ? `${this.reference} ` : '';
    return `${reference}#${this.number} ${formatDateWithSlashes(this.created)}`;
  }

  toJson(): JsonMap {
    const out = writeFields(this, reportHead);
    out.created = formatWireDate(this.created);
    // Passing `out` appends the tail to the same object, so the signature keys follow "created".
    // Writing the tail earlier would change the key order.
    writeFields(this, reportTail, out);
    out.images = this.images;
    out.items = this.items.map((item) => item.toJson());
    return out;
  }
}

/** One intervention entered in the work-report wizard. */
export class Intervention {
  constructor(
    readonly date: Date,
    readonly startTime: Date,
    readonly endTime: Date,
    readonly note: string | null = null,
    readonly address: string | null = null,
  ) {}

  toJson(): JsonMap {
    return {
      date: formatWireDate(this.date),
      h_from: formatWireHm(this.startTime),
      h_to: formatWireHm(this.endTime),
      note: this.note,
      address: this.address,
    };
  }
}

export class Interventions {
  constructor(readonly dates: Intervention[]) {}

  toJson(): JsonMap {
    // The list sits one level down: in the report content one intervention ends up as "dates":
    // {"dates": [{...}]}.
    return { dates: this.dates.map((d) => d.toJson()) };
  }
}

/** The content of a new work report. */
export class ReportData {
  constructor(
    readonly idWorkReport: number | null,
    readonly idClient: string | null,
    readonly idTag: string | null,
    readonly reference: string | null,
    readonly address: string | null,
    readonly dates: Interventions,
    readonly description: string | null,
    readonly note: string | null,
    readonly created: Date,
  ) {}

  /**
   * A null client or tag id is sent as "", while the other nullable fields stay null. The `??`
   * replaces null alone, so an id of "0" goes out unchanged.
   */
  toJson(): JsonMap {
    return {
      id_work_report: this.idWorkReport,
      id_client: this.idClient ?? '',
      id_tag: this.idTag ?? '',
      reference: this.reference,
      address: this.address,
      dates: this.dates.toJson(),
      description: this.description,
      note: this.note,
      created: formatWireDate(this.created),
    };
  }
}

/** The form of "work_report/update": the content travels as one JSON text under "data". */
export class ReportRequest {
  constructor(
    readonly data: ReportData,
    readonly idEmpl: string | null = null,
  ) {}

  toMap(): JsonMap {
    // "id_empl" stays beside the JSON text, not inside it, and is null when no employee id was
    // given.
    return { id_empl: this.idEmpl, data: JSON.stringify(this.data.toJson()) };
  }
}
