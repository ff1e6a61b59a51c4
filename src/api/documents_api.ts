import type { DateFilter } from '../misc/date_filter';
import { debugPrint } from '../platform/guarded_context';
import { Api, isSuccess } from './api';
import { savedAnswer } from './saved_answer';
import { isMap } from './failure';
import { FileResponse } from '../records/documents';

/** A multipart text field: an unset value is an empty field. */
function formText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A file picked on the device, or bytes with the name they go out under. */
export type UploadFile = File | { blob: Blob; name: string };

/** The file part "files", named by the last segment of the file's name. */
export function appendFilePart(form: FormData, file: UploadFile): void {
  const [blob, name] = file instanceof File ? [file, file.name] : [file.blob, file.name];
  form.append('files', blob, name.split(/[/\\]/).pop() ?? name);
}

/** Documents and folders of one tab. */
export class DocumentsApi {
  /** The files of a tab and period; nothing on any failure. */
  static async getFiles(type: number, period: DateFilter, idEmpl: string | null | undefined): Promise<FileResponse | null> {
    const body: Record<string, unknown> = {};
    if (idEmpl !== null && idEmpl !== undefined) body.id_empl = idEmpl;
    Object.assign(body, { type, from: period.from, to: period.to });
    try {
      const answer = await Api.instance.post('user/files', body);
      if (!isSuccess(answer.status) || !isMap(answer.data)) return null;
      return FileResponse.fromJson(answer.data);
    } catch {
      debugPrint('user/files failed');
      return null;
    }
  }

  static async uploadFile(file: UploadFile, type: number, idFolder: number, idEmpl: string, idTag: string | null | undefined): Promise<boolean> {
    const form = new FormData();
    appendFilePart(form, file);
    form.append('type', formText(type));
    form.append('id_folder', formText(idFolder));
    form.append('id_empl', formText(idEmpl));
    form.append('id_tag', formText(idTag));
    return savedAnswer(await Api.instance.post('upload/create', form));
  }

  static async addFolder(name: string, type: number, idEmpl: string | null | undefined): Promise<boolean> {
    const body: Record<string, unknown> = { name, type };
    if (idEmpl !== null && idEmpl !== undefined) body.id_empl = idEmpl;
    return savedAnswer(await Api.instance.post('upload/addFolder', body));
  }

  static async delete(id: string, idEmpl: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('upload/delete', { id, id_empl: idEmpl }));
  }

  static async deleteFolder(idFolder: string): Promise<boolean> {
    return savedAnswer(await Api.instance.post('upload/deleteFolder', { id_folder: idFolder }));
  }
}
