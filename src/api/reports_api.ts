import type { DateFilter } from '../misc/date_filter';
import { parseString } from '../misc/parse';
import { debugPrint } from '../platform/guarded_context';
import { Api, isSuccess } from './api';
import { savedAnswer } from './saved_answer';
import { ClientsVendorsApi } from './customers_api';
import { isMap } from './failure';
import { asMap } from '../records/record_fields';
import { type Intervention, Interventions, Report, ReportData, ReportRequest } from '../records/report';
import type { Tag } from '../records/tag';
import { appendFilePart, type UploadFile } from './documents_api';

/** The customer a report is written for: the part of a customer record the wizard uses. */
export interface ReportCustomer {
  id: string;
  name: string;
}

/** The answers of the work report wizard. */
export interface ReportWizardData {
  customer?: ReportCustomer | null;
  activity?: Tag | null;
  reference?: string;
  place?: string;
  interventions?: Intervention[];
  description?: string;
  notes?: string;
}

/** How a send ended; `createdId` is the report the first call made, kept so a retry fills it. */
export interface SendOutcome {
  ok: boolean;
  createdId: number | null;
}

/** Standard Base64 with padding, no line breaks. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The company's customers for the wizard, unpaged; empty on any failure. */
export async function fetchReportCustomers(): Promise<ReportCustomer[]> {
  const all = await new ClientsVendorsApi().getCustomers(-1);
  return all.map((c) => ({ id: parseString(c.id), name: parseString(c.name) }));
}

/** The id the creation reply carries: a whole number; a reply without one cannot be filled. */
function createdIdOf(data: unknown): number {
  const id = isMap(data) ? data.id : undefined;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('The new report has no id');
  return id;
}

/** Work reports: list, create, delete, download and the customer's signature. */
export class ReportsApi {
  /** The reports of a period; nothing on any failure. */
  static async getList(period: DateFilter): Promise<Report[] | null> {
    try {
      const answer = await Api.instance.post('work_report/get', { from: period.from, to: period.to });
      if (!isSuccess(answer.status) || !isMap(answer.data) || !Array.isArray(answer.data.values)) return null;
      return answer.data.values.map((v) => Report.fromJson(asMap(v, 'a report')));
    } catch {
      debugPrint('work_report/get failed');
      return null;
    }
  }

  static async delete(id: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('work_report/delete', { id }));
  }

  /** The signed PDF's file name with its extension; nothing when the reply has none. */
  static async downloadReport(report: Report): Promise<string | null> {
    const answer = await Api.instance.post('work_report/download', { token: report.token, id_agency: report.idAgency });
    if (!isMap(answer.data)) return null;
    const src = answer.data.src;
    return typeof src === 'string' && src !== '' ? src : null;
  }

  /** The signature goes out as PNG bytes in standard Base64. */
  static async sendSignature(token: string, png: Uint8Array, idAgency: string): Promise<boolean> {
    const body = { token, signature: base64Of(png), id_agency: idAgency };
    return savedAnswer(await Api.instance.post('work_report/sendSignature', body));
  }

  /** The content of a new report, as the second call sends it. */
  static reportData(data: ReportWizardData, id: number, today: Date): ReportData {
    return new ReportData(
      id,
      data.customer?.id ?? '',
      data.activity?.id ?? '',
      data.reference ?? null,
      data.place ?? null,
      new Interventions(data.interventions ?? []),
      data.description ?? null,
      data.notes ?? null,
      today,
    );
  }

  /**
   * Creates an empty report, then fills it. Given the id of a report an earlier send created but
   * could not fill, only the filling is tried again.
   */
  static async send(
    data: ReportWizardData,
    attachment: UploadFile | null,
    createdId: number | null = null,
    today = new Date(),
  ): Promise<SendOutcome> {
    let id = createdId;
    if (id === null) {
      const created = await Api.instance.post('work_report/create', { id_empl: null });
      if (!isSuccess(created.status)) return { ok: false, createdId: null };
      id = createdIdOf(created.data);
    }
    const form = new FormData();
    for (const [key, value] of Object.entries(new ReportRequest(ReportsApi.reportData(data, id, today)).toMap())) {
      form.append(key, value === null || value === undefined ? '' : String(value));
    }
    if (attachment) appendFilePart(form, attachment);
    let ok: boolean;
    try {
      ok = savedAnswer(await Api.instance.post('work_report/update', form));
    } catch (error) {
      // The report exists now: a retry must fill it, not create another, whatever the failure.
      throw new ReportFillFailure(id, error);
    }
    return { ok, createdId: id };
  }
}

/** The report was created but filling it failed with an error; `createdId` is the one to fill next. */
export class ReportFillFailure extends Error {
  constructor(
    readonly createdId: number,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'ReportFillFailure';
  }
}
