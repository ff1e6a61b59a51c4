// Documents by tab (type code), folder and activity, and work reports with the customer's
// signature. Uploaded bytes are kept; every listed PDF is a small two-page document, served from
// the uploads folder by GET and by the download page, and from the temporary folder by the latter.
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { callerAndPerson, userOf } from '../session.mjs';
import { registersData } from './register_store.mjs';

/**
 * Answers the calls about documents and work reports from one model kept on db.documents, which
 * modelOf seeds on first use. A handler settles who is calling, then looks up the entry, then
 * changes the model in place, so a refused call leaves the lists as they were. Uploads put their
 * bytes in a map by stored name; fileBytes reads that map for both download roads and falls back
 * to the two-page PDF. Files, folders and reports draw their ids from one counter.
 */
const refused = (message) => answer(200, errorEnvelope(message, 2));
const pad = (n) => String(n).padStart(2, '0');
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local time at a fixed width, such as "2024-03-05 09:30:00". The first ten characters are the
 * day, which inPeriod relies on.
 */
const stamp = (d) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** A valid PDF of A4 pages, each with one line of text. */
export function pdfOf(lines) {
  // An object's number is its place in this array plus one: catalog 1, page tree 2, font 3, then a
  // page and its content for each line. Two lines give pages 4 and 6 with contents 5 and 7, so the
  // order of the pushes must match the numbers written in the references.
  const objects = ['<</Type/Catalog/Pages 2 0 R>>'];
  const kids = lines.map((_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push(`<</Type/Pages/Kids[${kids}]/Count ${lines.length}>>`);
  objects.push('<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>');
  lines.forEach((line, i) => {
    // Parentheses delimit a PDF string and a backslash escapes in it, so they are dropped from the
    // text; left in, they could end the string early.
    const stream = `BT /F1 36 Tf 72 720 Td (${line.replace(/[()\\]/g, '')}) Tj ET`;
    objects.push(`<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Resources<</Font<</F1 3 0 R>>>>/Contents ${5 + i * 2} 0 R>>`);
    // The length counts characters, which equals bytes only because the result is encoded as
    // latin1, one byte each. The offsets below depend on the same encoding.
    objects.push(`<</Length ${stream.length}>>stream\n${stream}\nendstream`);
  });
  let out = '%PDF-1.4\n';
  const offsets = objects.map((body, i) => {
    // Taken before the object is appended, so it points at the object's number. The first is 9,
    // the length of the header line with its line break.
    const at = out.length;
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
    return at;
  });
  const xref = out.length;
  // A cross-reference entry must be exactly 20 bytes: ten digits, a space, five digits, a space,
  // the letter, a space and the line break. The count is one above the objects because entry 0
  // heads the free list; two lines make 7 objects and a count of 8.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Built once at load and the same buffer is served for every seeded file and report, so it must
 * not be written to.
 */
const TWO_PAGES = pdfOf(['Orvanta demo - page 1', 'Orvanta demo - page 2']);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

// The customers of the demo company, unless the registers keep their own list.
const DEMO_CUSTOMERS = [
  { id: '901', name: 'Bar Centrale' },
  { id: '902', name: 'Hotel Duomo' },
];
// The company's customers are the registers' own; the demo pair only where those are not served.
const customersOf = (db) => registersData(db).customers ?? DEMO_CUSTOMERS;

/**
 * The type codes are text, and entries are compared with them strictly; a handler therefore turns
 * the request's type into text first, and 8 and "8" name the same tab.
 */
const TYPE_ADMIN = '8';
const TYPE_SHARED = '2';
const TYPE_PERSONAL = '3';
const TYPE_ACTIVITIES = '10';

/** The width and height of a PNG, or null when the bytes are no PNG. */
export function pngSize(bytes) {
  // Eight signature bytes and a four-byte chunk length come first, so the type sits at 12, the
  // width at 16 and the height at 20. The 24 bytes asked for are the least that hold both numbers,
  // and testing the length first keeps the reads below from running past the end.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE) || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Each call builds new lists and a new map, so two databases never share documents. The dates fall
 * in the year of the given clock.
 */
export function documentsSeed(now = new Date()) {
  const year = now.getFullYear();
  // Months are given from 1 and JavaScript counts them from 0: on(3, 5) is 5 March at 09:30.
  const on = (month, day) => stamp(new Date(year, month - 1, day, 9, 30));
  // The later spreads win over the defaults. The payslip "405" is thus owned by 101 but belongs to
  // 102, and a company document has its id_empl set back to null.
  const file = (id, owner, names, fields) => ({
    id,
    id_owner: owner.id,
    id_agency: '1',
    id_folder: '-1',
    type: TYPE_ADMIN,
    title: '',
    src: `doc_${id}`,
    ext: 'pdf',
    name: owner.name,
    surname: owner.surname,
    id_tag: null,
    tag: null,
    parent_tag: null,
    id_empl: owner.id,
    ...names,
    ...fields,
  });
  const anna = { id: '101', name: 'Anna', surname: 'Admin' };
  // Company documents belong to no one person (id_empl null): everyone of the company sees them.
  const company = { id_empl: null };
  // The counter starts at 700, above the highest seeded id (602), so new entries cannot repeat
  // one.
  return {
    folders: [
      { id: '31', id_agency: '1', id_owner: '101', name: 'Safety', type: TYPE_ADMIN, id_empl: null },
      { id: '32', id_agency: '1', id_owner: '101', name: 'Contracts', type: TYPE_ADMIN, id_empl: null },
      { id: '33', id_agency: '1', id_owner: '101', name: 'archive', type: TYPE_ADMIN, id_empl: null },
    ],
    files: [
      file('401', anna, { title: 'Company handbook' }, { ...company, date: on(1, 10) }),
      file('402', anna, { title: 'Fire drill plan' }, { ...company, id_folder: '31', date: on(2, 3) }),
      file('403', anna, { title: 'Site photo', ext: 'jpg' }, { ...company, id_folder: '31', date: on(2, 4) }),
      // The administrator's own contract, and a payslip filed for the demo employee.
      file('404', anna, { title: 'Employment contract' }, { id_folder: '32', date: on(1, 15) }),
      file('405', anna, { title: 'Elio payslip' }, { id_empl: '102', date: on(3, 1) }),
      file('408', anna, { title: 'Andrea payslip' }, { id_empl: '211', date: on(3, 1) }),
      file('409', anna, { title: 'Andrea training certificate' }, { id_empl: '211', id_folder: '31', date: on(2, 12) }),
      file('406', anna, { title: 'Cleaning checklist' }, { type: TYPE_ACTIVITIES, id_tag: 9, date: on(2, 20) }),
      file('407', anna, { title: 'Meeting notes', ext: 'docx' }, { type: TYPE_PERSONAL, date: on(2, 21) }),
    ],
    reports: [
      {
        id: '601',
        id_agency: '1',
        id_user: '101',
        id_client: '',
        id_tag: '',
        title: '',
        token: 'wr-601',
        user_name: 'Anna',
        user_surname: 'Admin',
        client_name: 'Bar Centrale',
        tag_title: 'Cleaning',
        parent_tag_title: null,
        reference: 'Main gate',
        address: 'Via Roma 1',
        description: 'Windows',
        note: '',
        created: on(3, 5),
        signature_src: 'sig_601',
        signature_ext: 'png',
        number: '12',
        images: [],
        items: [],
      },
      {
        id: '602',
        id_agency: '1',
        id_user: '101',
        id_client: '',
        id_tag: '',
        title: '',
        token: 'wr-602',
        user_name: 'Anna',
        user_surname: 'Admin',
        client_name: null,
        tag_title: null,
        parent_tag_title: null,
        reference: '',
        address: '',
        description: 'Boiler check',
        note: '',
        created: on(3, 6),
        signature_src: '',
        signature_ext: '',
        number: '13',
        images: [],
        items: [],
      },
    ],
    // Bytes of uploaded files by stored name; seeded names serve the two-page PDF.
    bytes: new Map(),
    signatures: [],
    nextId: 700,
  };
}

function modelOf(db) {
  // Seeds only when nothing is there yet; later calls get the same object, which is how changes
  // last from one request to the next.
  db.documents ??= documentsSeed();
  return db.documents;
}

/**
 * A missing membership, level table or key counts as level 0, so the comparisons refuse by
 * default.
 */
const levelOf = (user, key) => Number(user.memberships[user.currentAgency]?.levels?.[key] ?? 0);

/** The caller and the person whose documents a call is about; others' only for document managers. */
const callerOf = (db, body) => callerAndPerson(db, body, (caller) => levelOf(caller, 'document') >= 4);

/**
 * Both ends are included and an empty end is open. Only the day part is compared: "2024-02-20
 * 09:30:00" as a whole would sort after the bound "2024-02-20" and drop out of its own last day.
 */
const inPeriod = (date, from, to) => (!from || date.slice(0, 10) >= from) && (!to || date.slice(0, 10) <= to);

export function registerDocumentRoutes(api) {
  api.route('/user/files', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const type = String(body.type ?? '');
    // The admin and shared tabs hold the company's documents beside the person's own; personal and
    // activity documents are the person's only. A colleague's own documents never show.
    const companyWide = type === TYPE_ADMIN || type === TYPE_SHARED;
    // An entry with no person passes on the company-wide tabs only; on the others id_empl must be
    // the person's own id.
    const mine = (entry) =>
      entry.id_agency === user.currentAgency && entry.type === type && (entry.id_empl === person.id || (companyWide && entry.id_empl == null));
    const files = model.files.filter((f) => mine(f) && inPeriod(f.date, body.from, body.to));
    // The period narrows the files but not the folders, so a folder stays listed even when none of
    // its files fall within the dates.
    const folders = model.folders.filter(mine).map(({ id_empl: _e, ...folder }) => folder);
    // Only the activities tab gets tags; elsewhere the value stays undefined and the reply leaves
    // the key out altogether.
    const tags =
      type === TYPE_ACTIVITIES
        ? (db.activities ?? []).filter((a) => a.id_agency === user.currentAgency).map((a) => ({ id: a.id, title: a.title }))
        : undefined;
    return { files: files.map(({ id_agency: _a, id_empl: _e, ...f }) => f), folders, ...(tags ? { tags } : {}) };
  });

  api.route('/upload/create', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    // One file or several may arrive under the same field; only the first is stored.
    const upload = Array.isArray(body.files) ? body.files[0] : body.files;
    if (!upload || typeof upload !== 'object') return refused('No file');
    // "-1" stands for no folder and is also used when none is named, so only other ids are looked
    // up.
    const idFolder = String(body.id_folder ?? '-1');
    if (idFolder !== '-1' && !model.folders.some((f) => f.id === idFolder)) return refused('Folder not found');
    // Drawn after the checks, so a refused upload uses up no id.
    const id = String(model.nextId++);
    // The last dot splits the name: "notes.txt" gives "notes" and "txt", and "a.tar.gz" gives
    // "a.tar" and "gz". A dot in first place starts no extension, so ".env" stays whole as the
    // title.
    const dot = upload.filename.lastIndexOf('.');
    const ext = dot > 0 ? upload.filename.slice(dot + 1) : '';
    const title = dot > 0 ? upload.filename.slice(0, dot) : upload.filename;
    // The key must have the same form as src, a dot and ext on the entry below, since fileBytes
    // looks it up by that name.
    model.bytes.set(`doc_${id}.${ext}`, upload.content ?? Buffer.alloc(0));
    // id_owner is the one who uploads and id_empl the one whose page it is filed on. They differ
    // when a manager files for an employee, and the list goes by id_empl.
    model.files.push({
      id,
      id_owner: user.id,
      id_agency: user.currentAgency,
      id_folder: idFolder,
      type: String(body.type ?? ''),
      title,
      src: `doc_${id}`,
      ext,
      date: stamp(new Date()),
      name: user.name,
      surname: user.surname,
      id_tag: body.id_tag ? body.id_tag : null,
      tag: null,
      parent_tag: null,
      id_empl: person.id,
    });
    return { id };
  });

  api.route('/upload/addFolder', ({ db, body }) => {
    const { user, person, failure } = callerOf(db, body);
    if (failure) return failure;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!name) return refused('The folder needs a name');
    const model = modelOf(db);
    const id = String(model.nextId++);
    // The folder gets the person's id, never null, so it shows on that person's page and not to
    // the whole company.
    model.folders.push({ id, id_agency: user.currentAgency, id_owner: user.id, name, type: String(body.type ?? ''), id_empl: person.id });
    return { id };
  });

  api.route('/upload/delete', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const index = model.files.findIndex((f) => f.id === String(body.id ?? ''));
    if (index < 0) return refused('File not found');
    // The uploader may delete at any level; everyone else needs document level 4.
    if (model.files[index].id_owner !== user.id && levelOf(user, 'document') < 4) return refused('Not allowed');
    model.files.splice(index, 1);
    return { MESSAGE: 'File deleted' };
  });

  api.route('/upload/deleteFolder', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const id = String(body.id_folder ?? '');
    const index = model.folders.findIndex((f) => f.id === id && f.id_agency === user.currentAgency);
    if (index < 0) return refused('Folder not found');
    model.folders.splice(index, 1);
    // The folder's files go with it, as their id_folder would otherwise name a folder that no
    // longer exists. This puts a new array on the model, so a list read earlier is out of date.
    model.files = model.files.filter((f) => f.id_folder !== id);
    return { MESSAGE: 'Folder deleted' };
  });

  api.route('/work_report/get', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    return values(model.reports.filter((r) => r.id_agency === user.currentAgency && inPeriod(r.created, body.from, body.to)));
  });

  api.route('/work_report/create', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    // Stays a number in the reply but is stored as text; the other report calls turn the id they
    // receive into text before comparing.
    const id = model.nextId++;
    // Read before the push. With the two seeded reports, numbered 12 and 13, it is 2 and the new
    // report gets number 14.
    const count = model.reports.length;
    model.reports.push({
      id: String(id),
      id_agency: user.currentAgency,
      id_user: user.id,
      id_client: '',
      id_tag: '',
      title: '',
      token: `wr-${id}`,
      user_name: user.name,
      user_surname: user.surname,
      client_name: null,
      tag_title: null,
      parent_tag_title: null,
      reference: '',
      address: '',
      description: '',
      note: '',
      created: stamp(new Date()),
      signature_src: '',
      signature_ext: '',
      number: String(14 + count - 2),
      images: [],
      items: [],
    });
    return { id };
  });

  api.route('/work_report/update', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    let data;
    try {
      // The report arrives as JSON text inside a field. A missing field becomes empty text, which
      // does not parse and ends in the refusal below.
      data = JSON.parse(String(body.data ?? ''));
    } catch {
      return refused('Unreadable report');
    }
    const model = modelOf(db);
    const report = model.reports.find((r) => r.id === String(data.id_work_report) && r.id_agency === user.currentAgency);
    if (!report) return refused('Report not found');
    // The rows sit one level down, in dates.dates. Anything but an array there counts as no rows,
    // and the update then empties the report's items.
    const dates = Array.isArray(data.dates?.dates) ? data.dates.dates : [];
    // Checked before anything is written, so one bad row leaves the whole report unchanged.
    // "09:30" passes, while "9:30" or a missing time is refused.
    if (dates.some((d) => !/^\d{2}:\d{2}$/.test(d.h_from) || !/^\d{2}:\d{2}$/.test(d.h_to))) return refused('Times must be HH:mm');
    const client = customersOf(db).find((c) => String(c.id) === String(data.id_client));
    // Activity ids are compared without conversion, unlike the customer's above, so the number 9
    // does not find "9".
    const tag = (db.activities ?? []).find((a) => a.id === data.id_tag);
    // A full replacement of these fields: one left out of the request is emptied, not kept. The
    // names are copied from the customer and activity found, or null when there is none, and the
    // row ids start again from 1.
    Object.assign(report, {
      id_client: data.id_client ?? '',
      id_tag: data.id_tag ?? '',
      reference: data.reference ?? '',
      address: data.address ?? '',
      description: data.description ?? '',
      note: data.note ?? '',
      client_name: client?.name ?? null,
      tag_title: tag?.title ?? null,
      items: dates.map((d, i) => ({
        id: String(i + 1),
        id_work_report: report.id,
        id_agency: report.id_agency,
        date: d.date,
        address: d.address ?? '',
        start_time: d.h_from,
        end_time: d.h_to,
        note: d.note ?? '',
      })),
    });
    return { MESSAGE: 'Report saved', id: report.id };
  });

  api.route('/work_report/delete', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const index = model.reports.findIndex((r) => r.id === String(body.id ?? '') && r.id_agency === user.currentAgency);
    if (index < 0) return refused('Report not found');
    model.reports.splice(index, 1);
    return { MESSAGE: 'Report deleted' };
  });

  api.route('/work_report/download', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const report = modelOf(db).reports.find((r) => r.token === body.token && r.id_agency === String(body.id_agency ?? ''));
    if (!report || report.id_agency !== user.currentAgency) return refused('Report not found');
    // The name must keep this form, because fileBytes serves from the temporary folder only names
    // of this pattern.
    return { src: `work_report_${report.id}.pdf` };
  });

  // The signature must be a PNG in standard Base64; its size is kept for the tests.
  api.route('/work_report/sendSignature', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const model = modelOf(db);
    const report = model.reports.find((r) => r.token === body.token && r.id_agency === String(body.id_agency ?? ''));
    if (!report || report.id_agency !== user.currentAgency) return refused('Report not found');
    const text = typeof body.signature === 'string' ? body.signature : '';
    // Node's decoder skips characters it does not know and also takes the URL-safe alphabet, so
    // the text is checked before decoding. Empty text passes the pattern, but pngSize then returns
    // null for want of bytes.
    const size = /^[A-Za-z0-9+/]*={0,2}$/.test(text) && text.length % 4 === 0 ? pngSize(Buffer.from(text, 'base64')) : null;
    if (!size) return answer(400, '');
    model.signatures.push({ token: report.token, ...size });
    report.signature_src = `sig_${report.id}`;
    report.signature_ext = 'png';
    return { MESSAGE: 'Signature saved' };
  });

  // Tested once, while the routes are being registered, so the registers must be registered before
  // this function for their own list to be found.
  if (!api.handlerOf('/client/all')) {
    // The customers the report wizard offers, until the registers bring their own road.
    api.route('/client/all', ({ db, body }) => {
      const { failure } = userOf(db, body);
      if (failure) return failure;
      return values(customersOf(db));
    });
  }

  const fileBytes = (db, directory, name) => {
    const model = modelOf(db);
    if (directory === 'temp') return /^work_report_\d+\.pdf$/.test(name) ? TWO_PAGES : undefined;
    // The map comes first because uploads are listed in model.files too; the other way round, an
    // upload would be answered with the two-page PDF instead of its own bytes.
    if (model.bytes.has(name)) return model.bytes.get(name);
    return model.files.some((f) => `${f.src}.${f.ext}` === name) ? TWO_PAGES : undefined;
  };
  const typeOf = (name) => (name.endsWith('.pdf') ? 'application/pdf' : name.endsWith('.jpg') ? 'image/jpeg' : 'application/octet-stream');

  api.web(
    '/server/download_file.php',
    ({ db, body, query }) => {
      const directory = query.directory === 'temp' ? 'temp' : 'uploads';
      // A report's temporary copy is asked for by its stored name: name and extension with no dot.
      const name = directory === 'temp' ? String(query.original ?? '') : String(query.name ?? '');
      // replace() with a text removes the first dot only, so "work_report_601.pdf" must be asked
      // for as "work_report_601pdf".
      if (directory === 'temp' && String(query.name ?? '') !== name.replace('.', '')) return undefined;
      const bytes = fileBytes(db, directory, name);
      if (!bytes) return undefined;
      const { failure } = userOf(db, body ?? {});
      if (failure) return answer(403, 'forbidden');
      return answer(200, bytes, { 'content-type': typeOf(name), 'content-disposition': `attachment; filename="${name}"` });
    },
    { methods: ['POST'] },
  );
  api.web('/server/uploads/', ({ db, url }) => {
    // The path arrives percent-encoded while the stored names are plain, so it is decoded before
    // the lookup.
    const name = decodeURIComponent(url.pathname.slice('/server/uploads/'.length));
    const bytes = fileBytes(db, 'uploads', name);
    return bytes ? answer(200, bytes, { 'content-type': typeOf(name) }) : undefined;
  });

  // End-to-end tests read what the stand-in holds.
  api.testOps.documentsState = (db) => {
    const model = modelOf(db);
    // These are the live lists, not copies. The uploaded bytes are left out.
    return { files: model.files, folders: model.folders, reports: model.reports, signatures: model.signatures };
  };
}
