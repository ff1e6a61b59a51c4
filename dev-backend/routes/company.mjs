// Company onboarding: a new company with its first work place, rule and scheme, and its first people.
import { answer, errorEnvelope, values } from '../envelope.mjs';
import { levels } from '../seed.mjs';
import { userOf } from '../session.mjs';

/**
 * Anything that is not a string becomes '', so a field sent as the number 5 counts as empty here;
 * idText is the helper that keeps numbers.
 */
const text = (value) => (typeof value === 'string' ? value.trim() : '');
/**
 * Both parts need two digits: "08:30" and "23:59" pass, "8:30" and "24:00" do not.
 */
const wireTime = /^([01]\d|2[0-3]):[0-5]\d$/;

/** "hours" and "minutes" of zero or more, or none. */
function ruleLength(body) {
  // Number('') and Number(null) are 0, so an empty field counts as zero, while a missing one gives
  // NaN and makes the result null. Minutes are not carried into hours: 7 and 90 stay 7 and 90.
  const hours = Number(body.hours);
  const minutes = Number(body.minutes);
  return Number.isFinite(hours) && Number.isFinite(minutes) && hours >= 0 && minutes >= 0 ? { hours, minutes } : null;
}

/** A rule's times are kept as "in" and "out" ("HH:mm"); a length rule has none. */
function ruleTimes(body) {
  // A time that fails the pattern is stored as '' rather than refused, so a rule may end up with
  // only one of the two.
  const hin = text(body.hin);
  const hout = text(body.hout);
  return { in: wireTime.test(hin) ? hin : '', out: wireTime.test(hout) ? hout : '' };
}
const refused = (message) => answer(400, errorEnvelope(message, 2));

/**
 * Gives one more than the highest id in the list, as text, and never less than from + 1: an empty
 * list with from = 500 gives "501". Ids that are not numbers count as 0. Once the record with the
 * highest id is deleted, its id is given out again.
 */
function nextId(list, from) {
  return String(list.reduce((max, item) => Math.max(max, Number(item.id) || 0), from) + 1);
}

/**
 * A missing membership, a missing module and a level that is not a number all count as 0, which is
 * below any level the routes ask for.
 */
const levelOf = (user, agencyId, key) => Number(user.memberships[agencyId]?.levels?.[key] ?? 0) || 0;

/**
 * The company the signed-in user works in, or a refusal. With a module, the user must hold at
 * least the given level of it there (4 manages the module, 2 reads it).
 */
function currentCompany(db, body, module, needed = 4) {
  // The result holds either `failure` or `user` and `agency`, so callers must return on `failure`
  // before they use the rest. A failure from userOf is passed on unchanged.
  const { user, failure } = userOf(db, body);
  if (failure) return { failure };
  const agency = db.agencies.find((a) => a.id === user.currentAgency);
  // The current company must still be in the list and the user must be a member of it; having it
  // as currentAgency is not enough.
  if (!agency || !user.memberships[agency.id]) return { failure: refused('No company selected') };
  if (module && levelOf(user, agency.id, module) < needed) return { failure: refused('You may not change this part of the company') };
  return { user, agency };
}

/** Takes a company record out of its list, and the people's assignments that name it with it. */
function dropWithAssignments(db, list, record, assignments, key) {
  // The record is matched by identity, so `record` must be the object held in the list, not a
  // copy. Its assignments have to go too, because nextId can give the same id to a later record,
  // which would then inherit them.
  db[list] = db[list].filter((r) => r !== record);
  db[assignments] = (db[assignments] ?? []).filter((a) => a[key] !== record.id);
}

/** A delete route: what `find` gives as `name` leaves its list with the assignments whose `key` names it. */
function deleteRoute(api, path, find, name, [list, assignments, key], message) {
  api.route(path, ({ db, body }) => {
    // `find` must return `failure` or an object with the record under `name`, as companyPlace and
    // companyScheme do; it also does the permission check, as nothing here repeats it.
    const found = find(db, body);
    if (found.failure) return found.failure;
    dropWithAssignments(db, list, found[name], assignments, key);
    return { MESSAGE: message };
  });
}

export function registerCompanyRoutes(api) {
  api.route('/agency/create', ({ db, body }) => {
    // Only userOf is asked here, not currentCompany, since someone creating a first company has
    // none selected yet.
    const { user, failure } = userOf(db, body);
    if (failure) return failure;
    const name = text(body.name);
    if (!name) return refused('The company needs a name');
    const id = nextId(db.agencies, 200);
    // Empty parts are dropped before joining, so a street without a number gets no trailing space
    // before the comma.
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
    // currentCompany needs both the membership and currentAgency, so the onboarding calls that
    // follow act on the new company without naming it.
    user.memberships[id] = { role: 'administrator', levels: levels(4) };
    user.currentAgency = id;
    return { MESSAGE: 'Company created', id };
  });

  api.route('/agency/updateFirstWizard', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body, 'company');
    if (failure) return failure;
    agency.firstWizard = true;
    return { MESSAGE: 'Wizard completed' };
  });

  api.route('/place/create', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body, 'place');
    if (failure) return failure;
    if (!text(body.title)) return refused('The work place needs a name');
    db.places ??= [];
    // A range that is not sent becomes "100", but an empty one stays ''. `nfc` starts as a list,
    // which copyPlace copies tag by tag.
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
    // The company starts with an empty `lat` and takes its position from the first place that has
    // one; a place without `lat` leaves it open for the next. Later changes to the place do not
    // move the company.
    if (!agency.lat) Object.assign(agency, { lat: place.lat, lng: place.lng });
    return place;
  });

  api.route('/rule/create', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body, 'rule');
    if (failure) return failure;
    if (!text(body.name)) return refused('The rule needs a name');
    // The length only decides whether to refuse: the record takes hours and minutes from the body
    // as sent, whereas /rule/update stores them as text.
    const length = ruleLength(body);
    if (!length) return refused('The rule needs a working time of zero or more');
    db.rules ??= [];
    const rule = { id: nextId(db.rules, 700), id_agency: agency.id, ...body, ...ruleTimes(body) };
    // The record was spread from the whole request, so what is not part of a rule is removed
    // before it is stored; /rule/all copies stored rules whole and would hand it out. The times
    // live on as "in" and "out".
    delete rule.session;
    delete rule.hin;
    delete rule.hout;
    db.rules.push(rule);
    return { MESSAGE: 'Rule created', id: rule.id };
  });

  api.route('/schema/wizard', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body, 'rule');
    if (failure) return failure;
    // Ids are stored as text, so one sent as a number is converted first. A rule of another
    // company counts as unknown.
    const rule = (db.rules ?? []).find((r) => r.id === String(body.id_rule) && r.id_agency === agency.id);
    if (!rule) return refused('Unknown rule');
    db.schemas ??= [];
    // '0' marks a day that follows the rule; /schema/all gives '-1' for any other value. A day
    // that is not sent becomes '1' and so gets no rule.
    const week = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [`w${d}`, String(body[`w${d}`] ?? '1')]));
    db.schemas.push({ id: nextId(db.schemas, 900), id_agency: agency.id, name: text(body.name), id_rule: rule.id, ...week });
    return { MESSAGE: 'Scheme created' };
  });

  api.route('/employee/create', ({ db, body }) => {
    const { failure, agency } = currentCompany(db, body, 'employee');
    if (failure) return failure;
    const name = text(body.name);
    const surname = text(body.surname);
    // Lower case makes the comparison below ignore case, and is also the form that is stored.
    const email = text(body.email).toLowerCase();
    if (!name || !surname) return refused('Name and surname are required');
    // The address must be free among the users of all companies, not just this one. An empty
    // address skips the check, so several people can be without one.
    if (email && db.users.some((u) => u.email.toLowerCase() === email)) {
      return refused(`The e-mail ${email} is already registered`);
    }
    // Only the number 2 gives "accountant"; the text "2" gives "user". Both roles receive the same
    // levels.
    const role = body.role === 2 ? 'accountant' : 'user';
    // The new person gets this company as both membership and currentAgency, so currentCompany
    // finds it on their own first request.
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

  registerCompanyDataRoutes(api);
}

// ---- company data: the company's details, its work places and their assignment, rules, schemes

const placeKeys = ['title', 'country', 'city', 'address', 'number', 'cap', 'lat', 'lng'];

/**
 * The array is new but its places are the stored objects, which is what lets /place/update change
 * them in place. Use copyPlace for places that go into an answer.
 */
function placesOfCompany(db, agencyId) {
  return (db.places ?? []).filter((p) => p.id_agency === agencyId);
}

/**
 * The tags are copied as well, since a plain spread would still share the `nfc` list with the
 * stored place.
 */
function copyPlace(place) {
  return { ...place, nfc: (place.nfc ?? []).map((t) => ({ ...t })) };
}

/** A place of the signed-in user's company named by "id_place", or a refusal. */
function companyPlace(db, body) {
  // Without a fourth argument currentCompany asks for level 4, so even looking a place up this way
  // takes the managing level.
  const found = currentCompany(db, body, 'place');
  if (found.failure) return found;
  const place = placesOfCompany(db, found.agency.id).find((p) => p.id === String(body.id_place ?? ''));
  if (!place) return { failure: refused('Unknown work place') };
  return { ...found, place };
}

/** A person of the company named by "id_empl". */
function companyPerson(db, agencyId, id) {
  // A user who exists but has no membership in this company is not found, so callers answer as
  // they do for an unknown id.
  return db.users.find((u) => u.id === String(id ?? '') && u.memberships[agencyId]);
}

/**
 * Zero is kept as "0"; only null, undefined and '' become ''. Unlike on creation, a missing range
 * does not fall back to "100".
 */
const rangeText = (value) => (value === null || value === undefined || value === '' ? '' : String(value));

function registerCompanyDataRoutes(api) {
  // Every place of the company: the list a manager assigns from, for anyone of the company.
  // Another person's id takes the level that manages places; the person's own are in their record.
  api.route('/place/all', ({ db, body }) => {
    // No module is named, so membership of the company is enough here.
    const { user, agency, failure } = currentCompany(db, body);
    if (failure) return failure;
    const id = String(body.id_empl ?? '');
    if (id !== '' && id !== user.id) {
      if (levelOf(user, agency.id, 'place') < 4) return refused('You may not see the places of another person');
      if (!companyPerson(db, agency.id, id)) return refused('Unknown employee');
    }
    return values(placesOfCompany(db, agency.id).map(copyPlace));
  });

  api.route('/place/update', ({ db, body }) => {
    const { place, failure } = companyPlace(db, body);
    if (failure) return failure;
    if (!text(body.title)) return refused('The work place needs a name');
    // The form replaces all of these fields, so one that is left out is cleared. `code` and `nfc`
    // are not in placeKeys and keep their values.
    for (const key of placeKeys) place[key] = text(body[key]);
    place.range = rangeText(body.range);
    return { MESSAGE: 'Work place updated' };
  });

  deleteRoute(api, '/place/delete', companyPlace, 'place', ['places', 'placeAssignments', 'id_place'], 'Work place deleted');

  for (const [path, assign] of [
    ['/place/assign', true],
    ['/place/deassign', false],
  ]) {
    api.route(path, ({ db, body }) => {
      const { agency, place, failure } = companyPlace(db, body);
      if (failure) return failure;
      const person = companyPerson(db, agency.id, body.id_empl);
      if (!person) return refused('Unknown employee');
      // The pair is removed in both cases and then added back when assigning, so assigning twice
      // leaves one entry. Removing a place the person does not have still succeeds.
      db.placeAssignments = (db.placeAssignments ?? []).filter((a) => !(a.id_empl === person.id && a.id_place === place.id));
      if (assign) db.placeAssignments.push({ id_empl: person.id, id_place: place.id });
      return { MESSAGE: assign ? 'Work place assigned' : 'Work place removed' };
    });
  }

  api.route('/agency/update', ({ db, body }) => {
    const { agency, failure } = currentCompany(db, body, 'company');
    if (failure) return failure;
    if (!text(body.name)) return refused('The company needs a name');
    // Fields that are not sent are cleared, except the name, which is required. The address,
    // category and position stay as they were.
    Object.assign(agency, { name: text(body.name), country: text(body.country), timezone: text(body.timezone), vat: text(body.vat) });
    return { MESSAGE: 'Company updated' };
  });

  api.route('/agency/uploadLogo', ({ db, body }) => {
    const { agency, failure } = currentCompany(db, body, 'company');
    if (failure) return failure;
    // `files` may be a list or a single file; only the first of a list is used.
    const file = Array.isArray(body.files) ? body.files[0] : body.files;
    if (!file || typeof file !== 'object' || !file.filename) return refused('No picture was sent');
    // Takes what follows the last dot, in lower case: "Logo.PNG" gives "png". A name without an
    // extension gives '', which the list below refuses.
    const ext = (/\.([A-Za-z0-9]+)$/.exec(file.filename)?.[1] ?? '').toLowerCase();
    if (!['png', 'jpg', 'jpeg', 'gif', 'webp'].includes(ext)) return refused('The logo must be a picture');
    Object.assign(agency, { agency_src: `logo_${agency.id}`, agency_ext: ext });
    return { MESSAGE: 'Logo uploaded' };
  });

  api.route('/rule/all', ({ db, body }) => {
    const { agency, failure } = currentCompany(db, body, 'rule', 2);
    if (failure) return failure;
    return values((db.rules ?? []).filter((r) => r.id_agency === agency.id).map((r) => ({ ...r })));
  });

  registerRuleAndSchemeRoutes(api);

  // Schemes made by the wizard keep one rule and the week's working-day flags; the list gives rule ids.
  api.route('/schema/all', ({ db, body }) => {
    const { agency, failure } = currentCompany(db, body, 'rule', 2);
    if (failure) return failure;
    // Two kinds of scheme share this list: those from the form hold `slots`, those from the wizard
    // hold `id_rule` with day flags. Both are answered in the form's flat shape, with a rule id or
    // "-1" per slot.
    const list = (db.schemas ?? []).filter((s) => s.id_agency === agency.id);
    return values(
      list.map((s) => {
        const head = { id: s.id, name: s.name, category: s.category ?? '', id_place: s.id_place ?? '-1', id_track_voice: s.id_track_voice ?? '-1' };
        // This test must come first: a wizard scheme later saved by the form still carries its old
        // day flags, and its slots have to win over them.
        if (s.slots) return { ...head, ...s.slots, auto_rest: s.auto_rest ?? '0' };
        // With id_rule "701", w1 '0' and w6 '1', the answer has w1 "701" and w6 "-1".
        const week = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [`w${d}`, s.id_rule && s[`w${d}`] === '0' ? s.id_rule : '-1']));
        return {
          ...head,
          ...week,
          w8: '-1',
          r1: '-1',
          r2: '-1',
          auto_rest: '0',
        };
      }),
    );
  });
}

const slotKeys = ['w1', 'w2', 'w3', 'w4', 'w5', 'w6', 'w7', 'w8', 'r1', 'r2'];
/**
 * Numbers are kept, unlike in text(): 701 becomes "701", which matches the stored ids. Nothing is
 * trimmed.
 */
const idText = (value) => (value === null || value === undefined ? '' : String(value));

function companyRule(db, body) {
  const found = currentCompany(db, body, 'rule');
  if (found.failure) return found;
  const rule = (db.rules ?? []).find((r) => r.id === idText(body.id_rule) && r.id_agency === found.agency.id);
  return rule ? { ...found, rule } : { failure: refused('Unknown rule') };
}

function companyScheme(db, body) {
  const found = currentCompany(db, body, 'rule');
  if (found.failure) return found;
  const scheme = (db.schemas ?? []).find((s) => s.id === idText(body.id_schema) && s.id_agency === found.agency.id);
  return scheme ? { ...found, scheme } : { failure: refused('Unknown scheme') };
}

/** The scheme's fields from a form's body; every reference must be "-1" or one of the company's. */
function schemeFields(db, agency, body) {
  if (!text(body.name)) return { failure: refused('The scheme needs a name') };
  // Only this company's rules are collected, so a slot naming another company's rule is refused as
  // unknown.
  const rules = new Set((db.rules ?? []).filter((r) => r.id_agency === agency.id).map((r) => r.id));
  const slots = {};
  for (const key of slotKeys) {
    // A slot that is not sent becomes '', which is neither "-1" nor a rule id, so the form must
    // send all the slots, the unused ones as "-1".
    const id = idText(body[key]);
    if (id !== '-1' && !rules.has(id)) return { failure: refused(`Unknown rule for ${key}`) };
    slots[key] = id;
  }
  const autoRest = idText(body.auto_rest);
  if (!['0', '1', '2'].includes(autoRest)) return { failure: refused('Unknown rest-day mode') };
  return {
    fields: {
      name: text(body.name),
      category: typeof body.category === 'string' ? body.category : '',
      id_place: idText(body.id_place) || '-1',
      id_track_voice: idText(body.id_track_voice) || '-1',
      auto_rest: autoRest,
      slots,
    },
  };
}

function registerRuleAndSchemeRoutes(api) {
  api.route('/rule/update', ({ db, body }) => {
    const { rule, failure } = companyRule(db, body);
    if (failure) return failure;
    if (!text(body.name)) return refused('The rule needs a name');
    const length = ruleLength(body);
    if (!length) return refused('The rule needs a working time of zero or more');
    // Numbers are stored as text, and a pause that is not a number becomes "0". Times that are
    // missing or malformed clear the stored ones, while fields not named here, such as the ids,
    // are kept.
    Object.assign(rule, {
      name: text(body.name),
      hours: String(length.hours),
      minutes: String(length.minutes),
      pause: String(Number(body.pause) || 0),
      block_worked: idText(body.block_worked),
      block_worked_type: idText(body.block_worked_type),
      ...ruleTimes(body),
    });
    return { MESSAGE: 'Rule updated' };
  });

  api.route('/rule/delete', ({ db, body }) => {
    const { rule, failure } = companyRule(db, body);
    if (failure) return failure;
    db.rules = db.rules.filter((r) => r !== rule);
    return { MESSAGE: 'Rule deleted' };
  });

  api.route('/schema/create', ({ db, body }) => {
    const { agency, failure } = currentCompany(db, body, 'rule');
    if (failure) return failure;
    // All fields are checked before the list is touched, so a refused form leaves no half-made
    // scheme and uses up no id.
    const made = schemeFields(db, agency, body);
    if (made.failure) return made.failure;
    db.schemas ??= [];
    const scheme = { id: nextId(db.schemas, 900), id_agency: agency.id, ...made.fields };
    db.schemas.push(scheme);
    return { MESSAGE: 'Scheme created', id: scheme.id };
  });

  api.route('/schema/update', ({ db, body }) => {
    const { agency, scheme, failure } = companyScheme(db, body);
    if (failure) return failure;
    // The new fields are built apart from the stored scheme, so a refusal leaves it exactly as it
    // was.
    const made = schemeFields(db, agency, body);
    if (made.failure) return made.failure;
    // A scheme edited by its form keeps a rule per slot; the wizard's single rule no longer applies.
    delete scheme.id_rule;
    Object.assign(scheme, made.fields);
    return { MESSAGE: 'Scheme updated' };
  });

  deleteRoute(api, '/schema/delete', companyScheme, 'scheme', ['schemas', 'schemaAssignments', 'id_schema'], 'Scheme deleted');

  api.route('/schema/employees', ({ db, body }) => {
    const { scheme, failure } = companyScheme(db, body);
    if (failure) return failure;
    return values((db.schemaAssignments ?? []).filter((a) => a.id_schema === scheme.id).map((a) => a.id_empl));
  });

  // The two requests name the person under different keys, "id_empl" and "id_user", so the key is
  // part of the table.
  for (const [path, key, assign] of [
    ['/schema/assign', 'id_empl', true],
    ['/schema/deassign', 'id_user', false],
  ]) {
    api.route(path, ({ db, body }) => {
      const { agency, scheme, failure } = companyScheme(db, body);
      if (failure) return failure;
      // The picker lists those who sign in and the staff without a sign-in.
      const id = idText(body[key]);
      // Users are searched first, so if a user and a staff record share an id, the user is taken.
      const person = companyPerson(db, agency.id, id) ?? (db.staff ?? []).find((p) => p.id === id && p.id_agency === agency.id);
      if (!person) return refused('Unknown employee');
      const others = (db.schemaAssignments ?? []).filter((a) => !(a.id_schema === scheme.id && a.id_empl === person.id));
      // `others` lacks only this pair, so an equal length means the pair was not there: three
      // assignments before and three after is a refusal. This is stricter than /place/deassign,
      // which accepts such a request.
      if (!assign && others.length === (db.schemaAssignments ?? []).length) return refused('The employee does not follow this scheme');
      // Since `others` no longer holds the pair, assigning again leaves a single entry, moved to
      // the end of the list.
      db.schemaAssignments = assign ? [...others, { id_schema: scheme.id, id_empl: person.id }] : others;
      return { MESSAGE: assign ? 'Scheme assigned' : 'Scheme removed' };
    });
  }
}
