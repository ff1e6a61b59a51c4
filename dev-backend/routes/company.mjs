// Company onboarding: a new company with its first work place, rule and scheme, and its first people.
import { answer, errorEnvelope } from '../envelope.mjs';
import { levels } from '../seed.mjs';
import { userOf } from '../session.mjs';

const text = (value) => (typeof value === 'string' ? value.trim() : '');
const refused = (message) => answer(400, errorEnvelope(message, 2));

function nextId(list, from) {
  return String(list.reduce((max, item) => Math.max(max, Number(item.id) || 0), from) + 1);
}

/** The company the signed-in user works in, or a refusal. */
function currentCompany(db, body) {
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agency = db.agencies.find((a) => a.id === user.currentAgency);
  if (!agency) return { failure: refused('No company selected') };
  return { user, agency };
}

export function registerCompanyRoutes(api) {
  api.route('/agency/create', ({ db, body }) => {
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const name = text(body.name);
    if (!name) return refused('The company needs a name');
    const id = nextId(db.agencies, 200);
    const street = [text(body.address), text(body.number)].filter(Boolean).join(' ');
    db.agencies.push({
      id,
      name,
      vat: text(body.vat),
      address: `${street}, ${text(body.cap)} ${text(body.city)}`.trim(),
      country: text(body.country),
      timezone: text(body.timezone),
      category: text(body.category),
      lat: '',
      lng: '',
    });
    user.memberships[id] = { role: 'administrator', levels: levels(4) };
    user.currentAgency = id;
    return { MESSAGE: 'Company created', id };
  });

  api.route('/agency/updateFirstWizard', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body);
    if (failure) return failure;
    agency.firstWizard = true;
    return {};
  });

  api.route('/place/create', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body);
    if (failure) return failure;
    if (!text(body.title)) return refused('The work place needs a name');
    db.places ??= [];
    const place = {
      id: nextId(db.places, 500),
      id_agency: agency.id,
      title: text(body.title),
      code: body.code ?? '',
      country: text(body.country),
      address: text(body.address),
      number: text(body.number),
      cap: text(body.cap),
      city: text(body.city),
      lat: text(body.lat),
      lng: text(body.lng),
      range: String(body.range ?? 100),
      nfc: [],
    };
    db.places.push(place);
    if (!agency.lat) Object.assign(agency, { lat: place.lat, lng: place.lng });
    return place;
  });

  api.route('/rule/create', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body);
    if (failure) return failure;
    if (!text(body.name)) return refused('The rule needs a name');
    const hours = Number(body.hours);
    const minutes = Number(body.minutes);
    if (!Number.isFinite(hours) || !Number.isFinite(minutes) || hours < 0 || minutes < 0) {
      return refused('The rule needs a working time of zero or more');
    }
    db.rules ??= [];
    const rule = { id: nextId(db.rules, 700), id_agency: agency.id, ...body };
    delete rule.session;
    db.rules.push(rule);
    return { MESSAGE: 'Rule created', id: rule.id };
  });

  api.route('/schema/wizard', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body);
    if (failure) return failure;
    const rule = (db.rules ?? []).find((r) => r.id === String(body.id_rule) && r.id_agency === agency.id);
    if (!rule) return refused('Unknown rule');
    db.schemas ??= [];
    const week = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [`w${d}`, String(body[`w${d}`] ?? '1')]));
    db.schemas.push({ id: nextId(db.schemas, 900), id_agency: agency.id, name: text(body.name), id_rule: rule.id, ...week });
    return { MESSAGE: 'Scheme created' };
  });

  api.route('/employee/create', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body);
    if (failure) return failure;
    const name = text(body.name);
    const surname = text(body.surname);
    const email = text(body.email).toLowerCase();
    if (!name || !surname) return refused('Name and surname are required');
    if (email && db.users.some((u) => u.email.toLowerCase() === email)) {
      return refused(`The e-mail ${email} is already registered`);
    }
    const role = body.role === 2 ? 'accountant' : 'user';
    db.users.push({
      id: nextId(db.users, 100),
      email,
      password: null,
      name,
      surname,
      memberships: { [agency.id]: { role, levels: levels(2) } },
      currentAgency: agency.id,
      invited: body.notify === 1,
    });
    return { MESSAGE: 'Employee created' };
  });
}
