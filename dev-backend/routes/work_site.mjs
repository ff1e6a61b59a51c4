// The external work-site service of the demo building company, on the stand-in's origin below
// "/site/api/v1", and the station badge of every demo user ("/visitcard/create").
import crypto from 'node:crypto';
import { answer } from '../envelope.mjs';
import { seed } from '../seed.mjs';
import { userOf } from '../session.mjs';
import { badgeQrOf } from './user.mjs';

export const WORK_SITE_PATH = '/site/api/v1';
/** The demo company whose employees mirror their clockings to the work-site service. */
export const WORK_SITE_COMPANY = '25683';

function siteSeed() {
  return {
    // The service's profile of each employee it knows, by the app's user id.
    profiles: {
      104: { TipoRapportino: 0, No: 'E-0104', Qualifica_Contabile: '05', Centro_Lavoro_Effettivo: 'CL-MI-01', assistant: true },
      // An administrative employee: no vehicle questions, a choice of how the check-out ends.
      110: { TipoRapportino: 1, No: 'E-0110', Qualifica_Contabile: '05', Centro_Lavoro_Effettivo: 'CL-MI-01', assistant: false },
    },
    lastRecords: {},
    teamLeaders: [
      { id: 1, no: 'TL-07', fullname: 'Lia Verdi' },
      { id: 2, no: 'TL-12', fullname: 'Bruno Neri' },
    ],
    assistants: [{ id: 3, no: 'TA-03', fullname: 'Carla Gialli' }],
    vehicles: [
      { id: 1, plate: 'FG123AB', site_id: 'AUT-01' },
      { id: 2, plate: 'EZ987CD', site_id: 'AUT-02' },
    ],
    weathers: [
      { id: 1, code: 'PIOGGIA' },
      { id: 2, code: 'VENTO' },
      { id: 3, code: 'NEVE' },
      { id: 4, code: 'GELO' },
    ],
    clocks: [],
    nextRecord: 5000,
    cards: 0,
  };
}

function modelOf(db) {
  db.workSite ??= siteSeed();
  return db.workSite;
}

/** The session of a service call: "session" of the query (GET) or of the body (POST). */
function userOfSession(db, token) {
  const id = typeof token === 'string' && token ? db.sessions.get(token) : undefined;
  return id ? db.users.find((u) => u.id === id) : undefined;
}

const refused = () => answer(401, { code: 401, message: 'Unauthorized' });

function siteUser(model, user) {
  const profile = model.profiles[user.id];
  if (!profile) return null;
  const { assistant, ...fields } = profile;
  return { user: fields, last_record: model.lastRecords[user.id] ?? null, assistant, wifi: false };
}

/** A small one-page PDF with the person's name: the badge the backend would render. */
function badgePdf(user) {
  const text = `Orvanta station badge - ${user.name} ${user.surname}`.replace(/[()\\]/g, '');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 242 153] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const stream = `BT /F1 10 Tf 16 80 Td (${text}) Tj ET`;
  objects[3] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  let pdf = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

/** A square pattern drawn from the user id, with the three corner marks of a QR code. */
function badgeQrSvg(userId) {
  const size = 21;
  const bits = crypto.createHash('sha256').update(`badge-${userId}`).digest();
  const cells = [];
  const finder = (x, y) => (x < 7 && y < 7) || (x >= size - 7 && y < 7) || (x < 7 && y >= size - 7);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (finder(x, y)) {
        const fx = x >= size - 7 ? x - (size - 7) : x;
        const fy = y >= size - 7 ? y - (size - 7) : y;
        const ring = Math.max(Math.abs(fx - 3), Math.abs(fy - 3));
        if (ring !== 2) cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
      } else if ((bits[(y * size + x) % bits.length] >> (x % 8)) & 1) {
        cells.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
      }
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-2 -2 25 25" shape-rendering="crispEdges"><rect x="-2" y="-2" width="25" height="25" fill="#fff"/><g fill="#000">${cells.join('')}</g></svg>`;
}

export function registerWorkSiteRoutes(api) {
  api.web(`${WORK_SITE_PATH}/`, ({ url, query, db }) => {
    const model = modelOf(db);
    const route = url.pathname.slice(WORK_SITE_PATH.length);
    const user = userOfSession(db, query.session);
    if (!user) return refused();
    switch (route) {
      case '/user': {
        const record = siteUser(model, user);
        return record ? { code: 200, message: record } : { code: 404, message: 'Unknown employee' };
      }
      case '/users-site':
        return { code: 200, message: query.type === '1' ? model.assistants : model.teamLeaders };
      case '/vehicle':
        return { code: 200, message: model.vehicles };
      case '/settings/weathers':
        return { code: 200, message: model.weathers };
      default:
        return answer(404, { code: 404, message: 'not found' });
    }
  });

  // The service's one write: a clock of a check-in (0), check-out (1), pause start (2) or end (3).
  api.web(
    `${WORK_SITE_PATH}/clock`,
    ({ db, body }) => {
      const model = modelOf(db);
      const user = userOfSession(db, body?.session);
      if (!user || !model.profiles[user.id]) return refused();
      const type = Number(body.type);
      let recordId = Number(body.record_id ?? 0);
      if (type === 0) {
        recordId = model.nextRecord++;
        model.lastRecords[user.id] = { id: recordId, last_pause: null };
      } else if (type === 1) {
        delete model.lastRecords[user.id];
      } else if ((type === 2 || type === 3) && model.lastRecords[user.id]) {
        model.lastRecords[user.id].last_pause = { id: model.clocks.length + 1, type };
      }
      const clock = { id: model.clocks.length + 1, record_id: recordId, type, date: String(body.current_time ?? ''), user: user.id, body };
      model.clocks.push(clock);
      return answer(201, { code: 201, message: { id: clock.id, record_id: recordId, type, date: clock.date } });
    },
    { methods: ['POST'] },
  );

  // The visit card: the employee id travels in the path.
  for (const person of seed().users) {
    api.route(`/visitcard/create&id_empl=${person.id}`, ({ db, body }) => {
      const { failure } = userOf(db, body);
      if (failure) return failure;
      const model = modelOf(db);
      model.cards += 1;
      return { filename: `visitcard_${person.id}_${model.cards}.pdf`, ext: 'pdf' };
    });
  }

  // The badge file of a visit card, as a temporary file of the web host.
  api.web(
    '/server/download_file.php',
    ({ db, query, body }) => {
      const match = query.directory === 'temp' ? /^visitcard_(\d+)_\d+\.pdf$/.exec(query.original ?? '') : null;
      if (!match) return undefined;
      const { failure } = userOf(db, body);
      if (failure) return answer(403, 'forbidden');
      const person = db.users.find((u) => u.id === match[1]);
      if (!person) return answer(404, 'not found');
      return answer(200, badgePdf(person), { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename="${query.name}"` });
    },
    { methods: ['POST'] },
  );

  // The badge QR pictures the backend made: only those of its people.
  api.web('/server/uploads/badge_qr_', ({ url, db }) => {
    const match = /^\/server\/uploads\/badge_qr_(\d+)\.svg$/.exec(url.pathname);
    const person = match ? db.users.find((u) => u.id === match[1]) : undefined;
    if (!person || badgeQrOf(person).qr_src !== `badge_qr_${person.id}`) return answer(404, 'not found');
    return answer(200, badgeQrSvg(person.id), { 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff' });
  });

  // End-to-end tests read the clocks the service got.
  api.testOps.siteClocks = (db) => modelOf(db).clocks;
}
