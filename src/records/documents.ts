import { asMap, fieldsBase, keyedTable, readFields, requiredDateTime, tableReader, writeFields, type JsonMap } from './record_fields';
import { formatWireDate } from '../misc/wire_format';
import { Tag } from './tag';

const fileHead = keyedTable({
  id: 'text',
  id_owner: 'text',
  id_folder: 'text',
  type: 'text',
  title: 'text',
  src: 'text',
  ext: 'text',
});

const fileTail = keyedTable({ name: 'text', surname: 'text', id_tag: 'raw', tag: 'raw', parent_tag: 'raw' });

/** The fields a page gives when it builds an entry for a generated file. */
export interface FileElementInit {
  id?: string;
  idOwner?: string;
  idFolder?: string;
  title?: string;
  src: string;
  ext: string;
  date?: Date;
  name?: string;
  surname?: string;
  /** A generated work-report PDF in the server's temporary folder. */
  remote?: boolean;
  /** Back from the viewer also closes the page beneath it. */
  popTwice?: boolean;
}

/** One stored document; pages also build one to open a generated file. */
export class FileElement extends fieldsBase({ ...fileHead, ...fileTail }) {
  date = new Date(0);
  remote = false;
  popTwice = false;

  static create(init: FileElementInit): FileElement {
    const file = new FileElement();
    readFields({}, fileHead, file);
    readFields({}, fileTail, file);
    Object.assign(file, { ...init, date: init.date ?? new Date(0), remote: init.remote === true, popTwice: init.popTwice === true });
    return file;
  }

  /** Fails on a missing or malformed "date"; both flags are false. */
  static fromJson(json: JsonMap): FileElement {
    const map = asMap(json, 'FileElement');
    const file = new FileElement();
    readFields(map, fileHead, file);
    file.date = requiredDateTime(map.date, 'date');
    readFields(map, fileTail, file);
    return file;
  }

  /** The name on the server: "report.pdf". */
  toFileName(): string {
    return `${this.src}.${this.ext}`;
  }

  toJson(): JsonMap {
    const out = writeFields(this, fileHead);
    out.date = formatWireDate(this.date);
    writeFields(this, fileTail, out);
    return out;
  }
}

const folderFields = keyedTable({ id: 'text', id_agency: 'text', id_owner: 'text', name: 'text', type: 'text' });

/** One folder of a documents tab. */
export class Folder extends fieldsBase(folderFields) {
  static readonly fromJson = tableReader(this, folderFields, 'Folder');

  toJson(): JsonMap {
    return writeFields(this, folderFields);
  }
}

function requiredObjects<T>(value: unknown, key: string, read: (map: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}": a list is required`);
  return value.map((e) => read(asMap(e, `an element of "${key}"`)));
}

/** The reply of "user/files". */
export class FileResponse {
  constructor(
    readonly files: FileElement[],
    readonly tags: Tag[],
    readonly folders: Folder[],
  ) {}

  /** Fails when "files" or "folders" is missing, or a file's date is; "tags" may be absent. */
  static fromJson(json: JsonMap): FileResponse {
    const map = asMap(json, 'FileResponse');
    const files = requiredObjects(map.files, 'files', FileElement.fromJson);
    const tags = map.tags === null || map.tags === undefined ? [] : requiredObjects(map.tags, 'tags', Tag.fromMap);
    const folders = requiredObjects(map.folders, 'folders', Folder.fromJson);
    return new FileResponse(files, tags, folders);
  }

  toJson(): JsonMap {
    return { files: this.files.map((f) => f.toJson()), tags: this.tags.map((t) => t.toMap()), folders: this.folders.map((f) => f.toJson()) };
  }
}
