// @vitest-environment node
// What an employee sends for approval reaches the managers' inbox and wall; a manager's decision
// changes the request or the note where the employee reads it, once, in the manager's own company.
import { beforeEach, describe, expect, it } from 'vitest';
import { standInOverHttp } from './service_test_kit.mjs';

const EMPLOYEE = 'employee@demo.orvanta.test';
const ADMIN = 'admin@demo.orvanta.test';
const road = standInOverHttp();
/**
 * Filled before each test with new tokens and keyed by email; one test adds the key "outsider" for
 * a third person.
 */
const sessions = {};
/**
 * Gives the parsed body for refusals as well, so a test compares an ERROR object just as it does a
 * MESSAGE. The session is looked up when the call is made, which is why a token renewed in
 * beforeEach is the one sent.
 */
const call = (who, path, body = {}) => road.post(path, { session: sessions[who], ...body }).then((r) => r.json());
/**
 * Reads an inbox by email through a test operation, without a session, so it shows a person's
 * messages whatever company they are signed in to.
 */
const inboxOf = async (email) => (await road.op('inboxOf', { email })).values;
/**
 * Type 6 messages carry their subject under "req", the others asked for here (type 8) under
 * "expense". The ids are compared strictly, as strings, and a message without that payload is
 * passed over.
 */
const asking = (messages, type, id) =>
  messages.filter((m) => m.content.type === type && m.content.payload[type === 6 ? 'req' : 'expense']?.id === id);

const two = (n) => String(n).padStart(2, '0');
/**
 * Counts in local calendar days, not in blocks of 24 hours, so a clock change cannot shift the
 * date. The Date constructor carries an overflowing day into the next month: 30 January plus 3 is
 * day 33 of January, which becomes 2 February.
 */
const dayFromNow = (n) => {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
};

beforeEach(async () => {
  for (const email of [EMPLOYEE, ADMIN]) sessions[email] = (await road.op('createSession', { email })).token;
});

/** The employee asks for three days off a month from now; gives the stored request. */
const fileRequest = () =>
  call(EMPLOYEE, '/leave/create', {
    from_user: '102',
    from: dayFromNow(30),
    to: dayFromNow(33),
    type: '2',
    id_voice: '31',
    id_contract: '41',
    note: '',
  });
/**
 * Answers a message as the app does, with the id of the request or expense it carries and the id
 * of the message itself. The message id matters: the tests below send an already answered one
 * again and expect a refusal.
 */
const decide = (who, path, message, text = null) =>
  call(who, path, { id: String(message.content.payload.req?.id ?? message.content.payload.expense.id), id_msg: message.id, text });

describe('approvals across people', () => {
  it('the seeded decisions name the stored requests and pending expenses, days and amounts as stored', async () => {
    const messages = await inboxOf(ADMIN);
    const { values: stored } = await road.op('requestsOf', { id: '102' });
    const marco = (await road.op('requestsOf', { id: '201' })).values;
    // Type 6 messages without a request in their payload are left out before the ids are compared.
    const requests = messages.filter((m) => m.content.type === 6 && m.content.payload.req);
    expect(requests.map((m) => m.content.payload.req.id)).toEqual(['9002', '9004', '9601']);
    for (const m of requests) {
      // The messages come from more than one employee, so the request is looked up among those of
      // 102 and of 201.
      const r = [...stored, ...marco].find((s) => s.id === m.content.payload.req.id);
      // State '2' is still waiting; a decision turns it into '1' when approved or '0' when
      // refused.
      expect(r.state).toBe('2');
      expect(m.content.payload.req).toMatchObject({ start: r.start, end: r.end, value_unit: r.value_unit, h_start: r.h_start, h_end: r.h_end });
    }
    const { expenses } = await road.op('expensesOf', { email: EMPLOYEE });
    const asks = messages.filter((m) => m.content.type === 8).map((m) => m.content.payload.expense);
    // The Bologna note goes as its newest expense with the note's total; the taxi on its own.
    expect(asks).toEqual([
      {
        id: '1202',
        real_value: '83.50',
        value: '83.50',
        date: expenses.find((e) => e.id === '1202').date,
        format: 'EUR',
        type: 'Trade fair Bologna',
      },
      { id: '902', real_value: '15.00', value: '15.00', date: expenses.find((e) => e.id === '902').date, format: 'EUR', type: 'Taxi' },
    ]);
    // The messages must not ask about something already decided, so the expenses they name are all
    // still in state '2'.
    expect(asks.every((a) => expenses.find((e) => e.id === a.id).state === '2')).toBe(true);
  });

  it('a new request reaches the manager first, on the wall too; approving it shows in the list and the calendar, once', async () => {
    const request = await fileRequest();
    // The inbox lists the newest message first, so the request just filed is at its head, before
    // the seeded ones.
    const [first] = await inboxOf(ADMIN);
    expect(first).toMatchObject({ read: false, agency: '1', from: '102', name: 'Elio', subject: 'Holidays', content: { type: 6 } });
    expect(first.content.payload.req).toMatchObject({ id: request.id, start: dayFromNow(30), end: dayFromNow(33), value_unit: '-1' });
    // A colleague gets no copy of the request.
    expect(asking(await inboxOf('staff201@demo.orvanta.test'), 6, request.id)).toEqual([]);
    const wall = await call(ADMIN, '/statistic/wall');
    // The wall gives one message although seeded requests wait too, and writes its id and sender
    // as numbers where the inbox has strings.
    expect(wall.messages.map((m) => [m.id, m.from, m.content.payload.req.id])).toEqual([[Number(first.id), 102, request.id]]);

    expect(await decide(ADMIN, '/leave/accept', first, 'Enjoy')).toEqual({ MESSAGE: 'Accepted' });
    const search = await call(EMPLOYEE, '/leave/search', { id_empl: '102', from: dayFromNow(0), to: dayFromNow(60) });
    const decided = search.requests.find((r) => r.id === request.id);
    expect(decided.state).toBe('1');
    // The log is JSON text inside the request. The decision sits under "a", with its state as the
    // number 1, while the request's own state is the string '1'.
    expect(JSON.parse(decided.log).a).toMatchObject({ id: '101', name: 'Anna', state: 1 });
    // The window from day 28 to day 35 encloses the days off, 30 to 33, so the approved request
    // comes back with its full span.
    const calendar = await call(EMPLOYEE, '/calendar/getEvents', { id_empl: '102', start: dayFromNow(28), end: dayFromNow(35) });
    expect(calendar.values.requests.filter((r) => r.state === '1').map((r) => [r.id, r.start, r.end])).toEqual([
      [request.id, dayFromNow(30), dayFromNow(33)],
    ]);
    // The employee hears of it; the manager's card moves on and the same message cannot be answered again.
    const [notice] = await inboxOf(EMPLOYEE);
    expect(notice).toMatchObject({
      from: '101',
      subject: 'Request approved',
      content: { type: 0, payload: { text: 'Anna Admin approved your request: Holidays (Enjoy)' } },
    });
    expect(asking(await inboxOf(ADMIN), 6, request.id)).toEqual([]);
    // With the new request decided, the wall moves on to the next one waiting, the seeded 9002.
    expect((await call(ADMIN, '/statistic/wall')).messages[0].content.payload.req.id).toBe('9002');
    // Refusing through the message that was already accepted must fail and leave the request
    // approved, which the next line checks in the store.
    expect(await decide(ADMIN, '/leave/refuse', first)).toMatchObject({ ERROR: { TYPE: 2, MESSAGE: 'Nothing to decide' } });
    expect((await road.op('requestsOf', { id: '102' })).values.find((r) => r.id === request.id).state).toBe('1');
  });

  it('refuses a decision by an employee, by the manager in another company and by another company’s manager', async () => {
    const request = await fileRequest();
    const [message] = await inboxOf(ADMIN);
    // The employee who filed the request holds the right ids but not the right to decide.
    expect(await decide(EMPLOYEE, '/leave/accept', message)).toMatchObject({ ERROR: { TYPE: 2, MESSAGE: 'Not allowed' } });

    // A manager of a second company only: the message never reached them.
    await road.op('addEmployeeToCompany', { email: 'newcomer@demo.orvanta.test', agency: '2' });
    // The levels are given for company 2 alone, so this person is a manager there and nothing in
    // company 1.
    await road.op('setPermissionLevels', { email: 'newcomer@demo.orvanta.test', agency: '2', levels: { request: '4', expense: 4 } });
    sessions.outsider = (await road.op('createSession', { email: 'newcomer@demo.orvanta.test' })).token;
    expect(await decide('outsider', '/leave/accept', message)).toMatchObject({ ERROR: { TYPE: 2 } });
    expect(asking(await inboxOf('newcomer@demo.orvanta.test'), 6, request.id)).toEqual([]);

    // The admin signed in to the other company decides nothing of the first, nor sees it on that wall.
    expect(await call(ADMIN, '/user/updateAgency', { agency: '2' })).toEqual({ MESSAGE: 'Company switched' });
    // The same admin could have accepted this message a moment before; switching the session to
    // company 2 is what makes it foreign. The switch lasts for the session, so it comes after the
    // other refusals.
    expect(await decide(ADMIN, '/leave/accept', message)).toMatchObject({ ERROR: { TYPE: 2, MESSAGE: 'This message belongs to another company' } });
    expect((await call(ADMIN, '/statistic/wall')).messages).toEqual([]);
    // None of the three refused attempts may have touched the request or used up its message.
    expect((await road.op('requestsOf', { id: '102' })).values.find((r) => r.id === request.id).state).toBe('2');
    expect(asking(await inboxOf(ADMIN), 6, request.id)).toHaveLength(1);
  });

  it('a changed request changes the days its message names; a deleted one takes its message away', async () => {
    // Deleted before the manager's inbox was ever read: no seeded message asks for it.
    await call(EMPLOYEE, '/leave/delete', { id: '9004' });
    const request = await fileRequest();
    // A change names the last day; the request keeps the day after, as the message does.
    await call(EMPLOYEE, '/leave/update', { id: request.id, from_user: '102', from: dayFromNow(31), to: dayFromNow(31), type: '2', id_voice: '31' });
    // Creating takes "to" as the day after the last one, updating takes the last day itself. So an
    // update from day 31 to day 31 must be kept as 31 to 32, one day off, and the message has to
    // show the same.
    expect(asking(await inboxOf(ADMIN), 6, request.id)[0].content.payload.req).toMatchObject({ start: dayFromNow(31), end: dayFromNow(32) });
    await call(EMPLOYEE, '/leave/delete', { id: request.id });
    const inbox = await inboxOf(ADMIN);
    expect([asking(inbox, 6, request.id), asking(inbox, 6, '9004')]).toEqual([[], []]);
    // The seeded 9002 stays, so deleting takes away the messages of the deleted requests and not
    // the whole inbox.
    expect(asking(inbox, 6, '9002')).toHaveLength(1);
  });

  it('a note sent with an expense on an activity asks the manager; refused it opens again, approved it is read-only', async () => {
    const note = await call(EMPLOYEE, '/expense/createGroup', { name: 'Customer visit Monza', id_empl: '102' });
    // Two amounts on two days, 12.40 and 30, so that the total of 42.40 and the choice of the
    // newest expense can both be told from the message.
    for (const [date, value] of [
      [dayFromNow(-2), '12.40'],
      [dayFromNow(-1), '30'],
    ]) {
      const saved = await call(EMPLOYEE, '/expense/create', {
        title: '21',
        value,
        date,
        id_group: note.id,
        id_tag: '8',
        id_empl: '102',
        format_type: '',
      });
      expect(saved).toMatchObject({ MESSAGE: 'Expense saved' });
    }
    // The later of the two is found by its date, yesterday, within the new note.
    const newest = (await road.op('expensesOf', { email: EMPLOYEE })).expenses.find((e) => e.id_group === note.id && e.date === dayFromNow(-1));
    // Sending one expense sends the whole note it belongs to.
    expect(await call(EMPLOYEE, '/expense/sendToApprove', { id: newest.id })).toEqual({ MESSAGE: 'Sent for approval' });
    const [ask] = await inboxOf(ADMIN);
    expect(ask).toMatchObject({
      from: '102',
      subject: 'Expense note',
      content: {
        type: 8,
        payload: { expense: { id: newest.id, real_value: '42.40', date: dayFromNow(-1), type: 'Customer visit Monza', format: 'EUR' } },
      },
    });
    const noteExpenses = async () => (await road.op('expensesOf', { email: EMPLOYEE })).expenses.filter((e) => e.id_group === note.id);
    // Both expenses now name the manager in the second entry of their log, though just one was
    // sent by id.
    expect((await noteExpenses()).map((e) => JSON.parse(e.log)[1].name)).toEqual(['Anna', 'Anna']);

    expect(await decide(ADMIN, '/expense/refuse', ask, 'Add the receipts')).toEqual({ MESSAGE: 'Refused' });
    // A refusal sets the whole note back to '0' and keeps the activity title on its expenses.
    expect((await noteExpenses()).map((e) => [e.state, e.tag_title])).toEqual([
      ['0', 'Facility'],
      ['0', 'Facility'],
    ]);
    expect(await decide(ADMIN, '/expense/accept', ask)).toMatchObject({ ERROR: { TYPE: 2 } });
    // Refused, the note is open: sent again, it asks again, and this time it is approved.
    expect(await call(EMPLOYEE, '/expense/sendToApprove', { id: newest.id })).toEqual({ MESSAGE: 'Sent for approval' });
    const [again] = await inboxOf(ADMIN);
    // Sending again makes a new message; the old one stays answered and can no longer decide
    // anything.
    expect(again.id).not.toBe(ask.id);
    expect(await decide(ADMIN, '/expense/accept', again)).toEqual({ MESSAGE: 'Accepted' });
    const approved = await noteExpenses();
    // The state is the string '1' on the expense and the number 1 in its log.
    expect(approved.map((e) => [e.state, JSON.parse(e.log)[1].state])).toEqual([
      ['1', 1],
      ['1', 1],
    ]);
    const listed = await call(EMPLOYEE, '/expense/get', { id_empl: '102', from: dayFromNow(-10), to: dayFromNow(0) });
    expect(listed.expenses.filter((e) => e.id_group === note.id).map((e) => e.state)).toEqual(['1', '1']);
    expect(await call(EMPLOYEE, '/expense/sendToApprove', { id: newest.id })).toMatchObject({ ERROR: { TYPE: 2 } });
    // Newest first, the approval stands above the earlier refusal. The manager's words follow in
    // brackets when there are any; the approval was sent without text and ends at the note's name.
    expect((await inboxOf(EMPLOYEE)).slice(0, 2).map((m) => m.content.payload.text)).toEqual([
      'Anna Admin approved your expense note Customer visit Monza',
      'Anna Admin refused your expense note Customer visit Monza (Add the receipts)',
    ]);
  });

  it('an approved expense in no note is not sent again; an employee cannot decide the seeded taxi', async () => {
    expect(await call(EMPLOYEE, '/expense/sendToApprove', { id: '901' })).toMatchObject({ ERROR: { TYPE: 2 } });
    const taxi = asking(await inboxOf(ADMIN), 8, '902')[0];
    // The refused attempt must leave the message open, since the admin then accepts the taxi with
    // the same one.
    expect(await decide(EMPLOYEE, '/expense/accept', taxi)).toMatchObject({ ERROR: { MESSAGE: 'Not allowed' } });
    expect(await decide(ADMIN, '/expense/accept', taxi)).toEqual({ MESSAGE: 'Accepted' });
    expect((await road.op('expensesOf', { email: EMPLOYEE })).expenses.find((e) => e.id === '902').state).toBe('1');
  });
});
