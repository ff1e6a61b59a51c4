/*
 * Runs a table of write calls against routed backend answers and checks when each one counts as a
 * save. A row names the path, the call, a body that confirms the change and, where the result is
 * not a plain true, how to read it. `outcome` sets the routes, runs the call and reduces result or
 * rejection to "saved" or "failed". The two parameterised tests at the end walk the same table:
 * one with the row's own success body, the other with three answers of status 200 that confirm
 * nothing. A new write call is therefore covered by adding a row.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { DateFilter } from '../misc/date_filter';
import { NotificationType } from '../misc/notifications';
import { ActivityApi } from './activity_api';
import { AgencyApi } from './agency_api';
import { apiRoadEachTest, newRequestOver, requestUpdateOver } from './api_test_kit';
import { Auth } from './auth';
import { CalendarApi } from './calendar_api';
import { ClockingApi } from './clocking_api';
import { ClientsVendorsApi } from './customers_api';
import { DocumentsApi } from './documents_api';
import { EmployeesApi } from './employees_api';
import { InventoryApi } from './inventory_api';
import type { Contract } from '../records/contract';
import type { Device } from '../records/device';
import { Expense, Group, type ExpenseRequest } from '../records/refunds';
import type { Record as AttendanceRecord } from '../records/records';
import type { Rule } from '../records/rule';
import { NotificationsApi } from './notifications_api';
import { PlacesApi } from './places_api';
import { RecordsApi } from './records_api';
import { RefundsApi } from './refunds_api';
import { ReportsApi } from './reports_api';
import { RequestsApi } from './requests_api';
import { RulesApi } from './rules_api';
import { SchemesApi } from './schema_api';
import { SupportChatApi } from './support_chat_api';
import { WorkTeamsApi } from './teams_api';
import { TimesheetApi } from './timesheet_api';
import { UserApi } from './user_api';

/**
 * Taken once at load, so every row sets its answers through this one function.
 */
const { route } = apiRoadEachTest();

/** A request record as the calls use it: only its body matters here. */
function body<T>(map: Record<string, unknown> = { a: 1 }): T {
  // Offers both `toJson` and `toMap`, so it suits a call whichever of the two it reads;
  // `UserApi.updateInfo`, for one, reads `toMap`. `T` is inferred from the parameter it is passed
  // to, and the cast through `unknown` switches off the compiler's check: a call that reads any
  // other member gets undefined.
  return { toJson: () => map, toMap: () => map } as unknown as T;
}

/**
 * Months count from 0, so this is 10 March 2025 at local midnight, the date that the
 * `createRequest` answer repeats as text.
 */
const day = new Date(2025, 2, 10);
const period = new DateFilter('2025-03-01', '2025-03-31');
/**
 * Built by the record's own `fromMap`, unlike the cast literals below, so it also holds whatever
 * that method fills in beyond these two keys.
 */
const expense = Expense.fromMap({ id: '77', log: '' });
const note = Group.fromMap({ id: '12', name: 'March' });
/**
 * Only `id` is set and the cast hides the rest: a call that starts reading another contract field
 * would get undefined here without a type error.
 */
const contract = { id: '5' } as Contract;
const device = { uid: 'dev-1' } as Device;
const rule = { id: '3', day: '1', date: null } as unknown as Rule;
const record = { idCk: '9' } as AttendanceRecord;
/**
 * Start and end are the same day, matching the equal `from` and `to` in the success answer of
 * `createRequest`.
 */
const newRequest = newRequestOver({ start: day, end: day });
/**
 * The `/user/get` answer for the reload that follows a company switch. Company "9" appears both as
 * the current `agency` and in the `agencies` list, so the record is consistent in itself.
 */
const session = {
  user: { id: '101', name: 'Anna', surname: 'Admin', language: 'en', session: 'S' },
  agency: { id: '9', id_agency: '9', name: 'Demo' },
  devices: [],
  agencies: [{ id: '9', id_agency: '9', name: 'Demo' }],
};

/** The answer of a plain change: the backend says what it did. */
const acknowledged = { MESSAGE: 'Saved' };
/**
 * The check for rows without `saved`. It is strict: a call that resolves with an object or a text
 * is not a save unless its row says how to read it.
 */
const isTrue = (r: unknown) => r === true;
/**
 * For calls that resolve with a record or a text. Even `false` passes, so a call judged this way
 * has to reject or give null or undefined when nothing was saved.
 */
const isValue = (r: unknown) => r !== null && r !== undefined;
/**
 * A null result makes this throw; `outcome` runs the check inside its `try`, so that also ends as
 * "failed".
 */
const okField = (r: unknown) => (r as { ok: boolean }).ok;

/**
 * One row of the table. Only the call's result is judged: nothing here looks at what the request
 * carried, so a wrong body field would go unnoticed by these tests.
 */
interface WriteCall {
  /**
   * Fills `%s` in the test titles. Two rows for one method need a suffix to be told apart, as with
   * `ReportsApi::send`.
   */
  name: string;
  /**
   * Has to be the path the call really posts to. A mistake shows in the success test; the other
   * test takes any rejection as "no save" and could pass for the wrong reason.
   */
  path: string;
  /**
   * A function rather than a promise, so the request starts only after `outcome` has set the
   * routes. It runs four times per row: once for the success body and once for each of the three
   * unconfirming answers.
   */
  call: () => Promise<unknown>;
  /** The body the backend answers when the change was made. */
  success: Record<string, unknown>;
  /** Whether the call's result says "saved"; a rejection never does. */
  saved?: (result: unknown) => boolean;
  /** Other paths the call reaches after its save (a reload), answered as a working backend does. */
  also?: Record<string, Record<string, unknown>>;
}

/**
 * Values created inside an arrow, such as `new FormData()`, are new for each run, while `day`,
 * `contract`, `expense` and the other constants above are shared by all runs and should not be
 * changed by a row.
 */
const calls: WriteCall[] = [
  { name: 'ActivityApi::add', path: '/tag/create', call: () => ActivityApi.add(body()), success: acknowledged },
  {
    name: 'ActivityApi::addWithDetails',
    path: '/tag/create',
    // Posts to the same path as `ActivityApi::add` but is judged by `isValue`, so its success body
    // is a record with an id and a title instead of a message.
    call: () => ActivityApi.addWithDetails(body()),
    success: { id: 31, title: 'Audit' },
    saved: isValue,
  },
  { name: 'ActivityApi::assign', path: '/tag/assign', call: () => ActivityApi.assign(body()), success: acknowledged },
  { name: 'ActivityApi::deassign', path: '/tag/deassign', call: () => ActivityApi.deassign('102', '31'), success: acknowledged },
  { name: 'AgencyApi::create', path: '/agency/create', call: () => AgencyApi.create(body()), success: { MESSAGE: 'Company created', id: '4' } },
  { name: 'AgencyApi::createFreelance', path: '/agency/fake', call: () => AgencyApi.createFreelance(body()), success: acknowledged },
  { name: 'AgencyApi::update', path: '/agency/update', call: () => AgencyApi.update(body()), success: acknowledged },
  { name: 'AgencyApi::uploadLogo', path: '/agency/uploadLogo', call: () => AgencyApi.uploadLogo(new FormData()), success: acknowledged },
  { name: 'Auth::logout', path: '/user/logout', call: () => Auth.logout(), success: acknowledged },
  { name: 'Auth::resendCode', path: '/user/sendAuthNumber', call: () => Auth.resendCode('a@b.test'), success: acknowledged },
  { name: 'Auth::sendDeviceActivation', path: '/device/requestActivation', call: () => Auth.sendDeviceActivation(), success: acknowledged },
  {
    name: 'CalendarApi::create',
    path: '/calendar/create',
    call: () => CalendarApi.create(new FormData()),
    success: { id: '8', name: 'Review' },
    saved: isValue,
  },
  {
    name: 'CalendarApi::update',
    path: '/calendar/update',
    // Shares its path with `CalendarApi::delete` in the next row; the two differ in what counts as
    // saved, here a value and there a strict true.
    call: () => CalendarApi.update(new FormData()),
    success: { id: '8', name: 'Review' },
    saved: isValue,
  },
  { name: 'CalendarApi::delete', path: '/calendar/update', call: () => CalendarApi.delete('8'), success: acknowledged },
  ...(
    [
      ['addCustomer', '/client/create'],
      ['addVendor', '/vendor/create'],
      ['editCustomer', '/client/update'],
      ['editSupplier', '/vendor/update'],
      ['deleteCustomer', '/client/delete'],
      ['deleteVendor', '/vendor/delete'],
    ] as const
  ).map(([method, path]) => ({
    name: `ClientsVendorsApi::${method}`,
    path,
    // `as const` keeps the method names as literal types, which lets `[method]` be checked against
    // the class. The pair `editSupplier` and `/vendor/update`, for example, becomes the row
    // `ClientsVendorsApi::editSupplier`. The methods belong to an instance, so each run creates
    // one.
    call: () => new ClientsVendorsApi()[method](body()),
    success: acknowledged,
  })),
  {
    name: 'DocumentsApi::uploadFile',
    path: '/upload/create',
    // The success answer holds an id and no `MESSAGE`, yet the default check applies: the call has
    // to turn an id alone into true. The same goes for `addFolder` below.
    call: () => DocumentsApi.uploadFile({ blob: new Blob(['x']), name: 'a.pdf' }, 8, -1, '102', null),
    success: { id: '40' },
  },
  { name: 'DocumentsApi::addFolder', path: '/upload/addFolder', call: () => DocumentsApi.addFolder('Contracts', 8, null), success: { id: '41' } },
  { name: 'DocumentsApi::delete', path: '/upload/delete', call: () => DocumentsApi.delete('40', '102'), success: acknowledged },
  { name: 'DocumentsApi::deleteFolder', path: '/upload/deleteFolder', call: () => DocumentsApi.deleteFolder('41'), success: acknowledged },
  { name: 'EmployeesApi::create', path: '/employee/create', call: () => EmployeesApi.create('Ada', 'Rossi', 'ada@b.test'), success: acknowledged },
  {
    name: 'EmployeesApi::accountantCreate',
    path: '/employee/create',
    // Same path and arguments as `EmployeesApi::create`; it has its own row because it is a
    // separate method that could judge the answer differently.
    call: () => EmployeesApi.accountantCreate('Ada', 'Rossi', 'ada@b.test'),
    success: acknowledged,
  },
  {
    name: 'EmployeesApi::userCreate',
    path: '/user/create',
    // Judged by `isValue` although the answer is the plain acknowledgement. For the unconfirming
    // answers a result of `false` would therefore count as a save and break the second test.
    call: () => EmployeesApi.userCreate('ada@b.test', 'pw-123456', 'Ada', 'Rossi', 0),
    success: acknowledged,
    saved: isValue,
  },
  { name: 'EmployeesApi::updateRole', path: '/employee/updateRole', call: () => EmployeesApi.updateRole('hr', '102'), success: acknowledged },
  { name: 'EmployeesApi::updateJob', path: '/employee/updateJob', call: () => EmployeesApi.updateJob('Driver', '102'), success: acknowledged },
  {
    name: 'EmployeesApi::updatePhysicalId',
    path: '/employee/updatePhysicalID',
    call: () => EmployeesApi.updatePhysicalId('P-1', '102'),
    success: acknowledged,
  },
  {
    name: 'EmployeesApi::updateJoinDate',
    path: '/employee/updateJoinDate',
    call: () => EmployeesApi.updateJoinDate(day, contract, '102'),
    success: acknowledged,
  },
  {
    name: 'EmployeesApi::updateExpireDate',
    path: '/employee/updateExpireDate',
    call: () => EmployeesApi.updateExpireDate(day, contract, '102'),
    success: acknowledged,
  },
  {
    name: 'EmployeesApi::updateContractCode',
    path: '/employee/updateContractCode',
    // The contract comes first here, whereas the two date calls above take the date first and the
    // contract second.
    call: () => EmployeesApi.updateContractCode(contract, 'C-1', '102'),
    success: acknowledged,
  },
  {
    name: 'EmployeesApi::deleteContract',
    path: '/employee/deleteContract',
    call: () => EmployeesApi.deleteContract(contract, '102'),
    success: acknowledged,
  },
  { name: 'EmployeesApi::enableDevice', path: '/device/on', call: () => EmployeesApi.enableDevice(device, '102'), success: acknowledged },
  { name: 'EmployeesApi::disableDevice', path: '/device/off', call: () => EmployeesApi.disableDevice(device, '102'), success: acknowledged },
  {
    name: 'EmployeesApi::changeShift',
    path: '/leave/createShift',
    call: () => EmployeesApi.changeShift('1', '102', '', '2', '103'),
    success: acknowledged,
  },
  {
    name: 'InventoryApi::create',
    path: '/inventory/create',
    call: () => new InventoryApi().create('Drill', 'D-1', day, null),
    success: acknowledged,
  },
  {
    name: 'InventoryApi::update',
    path: '/inventory/update',
    // Takes the id as text, while `delete` in the next row takes it as a number.
    call: () => new InventoryApi().update('5', 'Drill', 'D-1', day, 0),
    success: acknowledged,
  },
  { name: 'InventoryApi::delete', path: '/inventory/delete', call: () => new InventoryApi().delete(5), success: acknowledged },
  {
    name: 'NotificationsApi::deleteNotification',
    path: '/message/delete',
    call: () => NotificationsApi.deleteNotification(4),
    success: acknowledged,
  },
  { name: 'NotificationsApi::sendMessage', path: '/message/send', call: () => NotificationsApi.sendMessage(body()), success: acknowledged },
  {
    name: 'NotificationsApi::notificationsRequest',
    path: '/leave/accept',
    // The path belongs to this combination of arguments: a notification of type `request`,
    // answered with true. Other types are not exercised by the table.
    call: () => NotificationsApi.notificationsRequest(body(), NotificationType.request, true),
    success: acknowledged,
  },
  {
    name: 'PlacesApi::create',
    path: '/place/create',
    call: () => PlacesApi.create(body()),
    success: { id: '6', title: 'Depot', nfc: [] },
    saved: isValue,
  },
  { name: 'PlacesApi::update', path: '/place/update', call: () => PlacesApi.update(body()), success: acknowledged },
  { name: 'PlacesApi::delete', path: '/place/delete', call: () => PlacesApi.delete('6'), success: acknowledged },
  { name: 'PlacesApi::assign', path: '/place/assign', call: () => PlacesApi.assign('102', '6'), success: acknowledged },
  { name: 'PlacesApi::deassign', path: '/place/deassign', call: () => PlacesApi.deassign('102', '6'), success: acknowledged },
  { name: 'RecordsApi::add', path: '/record/create', call: () => RecordsApi.add(body()), success: { MESSAGE: 'Record created', id: '9' } },
  { name: 'RecordsApi::update', path: '/record/create', call: () => RecordsApi.update(body()), success: { MESSAGE: 'Record updated', id: '9' } },
  { name: 'RecordsApi::delete', path: '/record/delete', call: () => RecordsApi.delete(record, '102'), success: acknowledged },
  {
    name: 'RecordsApi::prefill',
    path: '/record/createMulti',
    // The answer also reports how many records were created, but the row asks only for a result of
    // true; the count 3 is not compared.
    call: () => RecordsApi.prefill('102', period),
    success: { MESSAGE: 'Records created', created: 3 },
  },
  {
    name: 'RefundsApi::createRefund',
    path: '/expense/create',
    // The type argument is written out here, where the other rows leave it to be inferred from the
    // parameter.
    call: () => RefundsApi.createRefund(body<ExpenseRequest>()),
    success: { MESSAGE: 'Expense saved', id: '78' },
  },
  {
    name: 'RefundsApi::createGroup',
    path: '/expense/createGroup',
    call: () => RefundsApi.createGroup('April', '102'),
    success: { id: '31', name: 'April' },
    saved: isValue,
  },
  { name: 'RefundsApi::sendToApprove', path: '/expense/sendToApprove', call: () => RefundsApi.sendToApprove('77'), success: acknowledged },
  { name: 'RefundsApi::deleteGroup', path: '/expense/deleteGroup', call: () => RefundsApi.deleteGroup(note, '102'), success: acknowledged },
  { name: 'RefundsApi::deleteRefund', path: '/expense/delete', call: () => RefundsApi.deleteRefund(expense, '102'), success: acknowledged },
  { name: 'RefundsApi::updateValue', path: '/expense/update', call: () => RefundsApi.updateValue(expense, '9.90', '102'), success: acknowledged },
  { name: 'RefundsApi::updateDate', path: '/expense/update', call: () => RefundsApi.updateDate(expense, day, '102'), success: acknowledged },
  { name: 'ReportsApi::delete', path: '/work_report/delete', call: () => ReportsApi.delete('17'), success: acknowledged },
  {
    name: 'ReportsApi::sendSignature',
    path: '/work_report/sendSignature',
    // Two bytes are enough for the signature, since the row judges the result and not the data
    // sent.
    call: () => ReportsApi.sendSignature('tok', new Uint8Array([1, 2]), '1'),
    success: acknowledged,
  },
  {
    name: 'ReportsApi::send (creation)',
    path: '/work_report/create',
    // Without a third argument the report is created first: the answer gives id 17, and the
    // filling then goes to `/work_report/update`. That second path is in `also`, because otherwise
    // a successful creation could still end as "failed".
    call: () => ReportsApi.send({}, null),
    success: { id: 17 },
    saved: okField,
    also: { '/work_report/update': acknowledged },
  },
  {
    name: 'ReportsApi::send (filling)',
    path: '/work_report/update',
    // The id 17 as third argument means the report exists already, so the call goes straight to
    // the update path and needs no `also`.
    call: () => ReportsApi.send({}, null, 17),
    success: acknowledged,
    saved: okField,
  },
  {
    name: 'RequestsApi::createRequest',
    path: '/leave/create',
    call: () => RequestsApi.createRequest(newRequest),
    success: { id: '55', from: '2025-03-10', to: '2025-03-10' },
    // The result is a tagged object, and the tag alone is not enough: `kind` may be "value" while
    // `request` is null, which is no save.
    saved: (r) => (r as { kind: string; request: unknown }).kind === 'value' && (r as { request: unknown }).request !== null,
  },
  {
    name: 'RequestsApi::updateRequest',
    path: '/leave/update',
    call: () => RequestsApi.updateRequest(requestUpdateOver('55', { start: day, end: day })),
    success: acknowledged,
  },
  { name: 'RequestsApi::deleteRequest', path: '/leave/delete', call: () => RequestsApi.deleteRequest('55', '102'), success: acknowledged },
  {
    name: 'RulesApi::create',
    path: '/rule/create',
    // Creation is read through the `ok` field of its result, while `update` and `delete` below
    // must resolve to a strict true.
    call: () => RulesApi.create({ name: 'Day', lengthMinutes: 480, pauseMinutes: 30 }),
    success: { MESSAGE: 'Rule created', id: '3' },
    saved: okField,
  },
  {
    name: 'RulesApi::update',
    path: '/rule/update',
    call: () => RulesApi.update({ idRule: '3', name: 'Day', lengthMinutes: 480, blockSize: 0, pauseMinutes: 30, blockMode: 0 }),
    success: acknowledged,
  },
  { name: 'RulesApi::delete', path: '/rule/delete', call: () => RulesApi.delete('3'), success: acknowledged },
  { name: 'RulesApi::assign', path: '/day/create', call: () => RulesApi.assign(rule, '102', 1), success: acknowledged },
  { name: 'RulesApi::deassign', path: '/day/delete', call: () => RulesApi.deassign(rule, '102'), success: acknowledged },
  ...(['create', 'update', 'delete', 'wizard', 'assign', 'deassign'] as const).map((what) => ({
    name: `SchemesApi::${what === 'wizard' ? 'wizardCreate' : what}`,
    path: `/schema/${what}`,
    // One list gives six rows, with `what` as the end of the path. "wizard" is the exception: its
    // path is `/schema/wizard` but its method is `wizardCreate`, hence the special case in `name`.
    call: () => {
      const fields = { name: 'Week', category: 1, idTrackVoice: -1, idPlace: -1, autoRest: 0, slots: [] };
      if (what === 'create') return SchemesApi.create(fields);
      if (what === 'update') return SchemesApi.update('2', fields);
      if (what === 'delete') return SchemesApi.delete('2');
      if (what === 'wizard') return SchemesApi.wizardCreate('Week', '3', ['0', '0', '0', '0', '0', '1', '1']);
      if (what === 'assign') return SchemesApi.assign('2', '102');
      // Reached only for "deassign". A name added to the list without its own branch would end up
      // here and call the wrong method.
      return SchemesApi.deassign('2', '102');
    },
    success: acknowledged,
  })),
  {
    name: 'SupportChatApi::sendMessage',
    path: '/support/send',
    call: () => SupportChatApi.sendMessage('Hello', 'en'),
    success: { id: 7, id_from: 101, text: 'Hello' },
    saved: isValue,
  },
  { name: 'WorkTeamsApi::create', path: '/group/create', call: () => new WorkTeamsApi().create('Night'), success: acknowledged },
  { name: 'WorkTeamsApi::assign', path: '/group/assign', call: () => new WorkTeamsApi().assign('4', ['102']), success: acknowledged },
  { name: 'WorkTeamsApi::deassign', path: '/group/deassign', call: () => new WorkTeamsApi().deassign('4', '102'), success: acknowledged },
  {
    name: 'WorkTeamsApi::sendMessageToUser',
    path: '/message/sendMulti',
    // Lives on the work team class but posts under `/message`, not `/group` like its neighbours.
    call: () => new WorkTeamsApi().sendMessageToUser(body()),
    success: acknowledged,
  },
  {
    name: 'TimesheetApi::sendTimesheet',
    path: '/timesheet/create',
    call: () => TimesheetApi.sendTimesheet(body()),
    success: { MESSAGE: 'Timesheet created', id: '3' },
    saved: isValue,
  },
  { name: 'TimesheetApi::delete', path: '/timesheet/delete', call: () => TimesheetApi.delete('3'), success: acknowledged },
  { name: 'UserApi::updateInfo', path: '/user/update', call: () => UserApi.updateInfo(body()), success: acknowledged },
  { name: 'UserApi::updateEmail', path: '/user/updateEmail', call: () => UserApi.updateEmail('a@b.test'), success: acknowledged },
  {
    name: 'UserApi::updatePassword',
    path: '/user/updatePassword',
    // The new password is passed twice because the call sends both copies as they are, without
    // comparing them itself.
    call: () => UserApi.updatePassword('old', 'New-Pass-1', 'New-Pass-1'),
    success: acknowledged,
  },
  {
    name: 'UserApi::resetPassword',
    path: '/user/sendPassword',
    // The call resolves with the `MESSAGE` text. An answer without one ends in null or a
    // `TypeError`, and both count as "failed".
    call: () => UserApi.resetPassword('a@b.test', 'en'),
    success: { MESSAGE: 'We sent the instructions' },
    saved: isValue,
  },
  {
    name: 'UserApi::updateAgency',
    path: '/user/updateAgency',
    // After the acknowledgement the call clears the cached answers and reloads the session from
    // `/user/get`. Without that route the reload would fail, `SwitchNotReloaded` would be thrown,
    // and an accepted switch would be counted as "failed".
    call: () => UserApi.updateAgency(body()),
    success: acknowledged,
    also: { '/user/get': session },
  },
  {
    name: 'UserApi::addInfo',
    path: '/info/create',
    // `UserApi.addInfo` hands `carriesId` to `savedOrFail` and then builds an `Info` from the
    // body, so the success answer is the new entry with its id and not just a message.
    call: () => UserApi.addInfo('x', 1, '102', null),
    success: { id: 12, info: '1', value: 'x' },
    saved: isValue,
  },
  { name: 'UserApi::deleteInfo', path: '/info/delete', call: () => UserApi.deleteInfo(12), success: acknowledged },
  {
    name: 'UserApi::uploadAvatar',
    path: '/user/uploadAvatar',
    call: () => UserApi.uploadAvatar(new File(['x'], 'me.png'), '102'),
    success: acknowledged,
  },
  { name: 'UserApi::deleteDevice', path: '/device/delete', call: () => UserApi.deleteDevice(device), success: acknowledged },
  // Clockings are settled by the last record when their answer says nothing.
  {
    name: 'ClockingApi::doCheckout',
    path: '/track/checkoutDate',
    // Only the presence of a result is checked; the checkout time in the answer is not compared
    // with anything.
    call: () => ClockingApi.doCheckout(body()),
    success: { checkout: '2025-03-10T17:00:00', id_place: 0 },
    saved: isValue,
  },
  {
    name: 'ClockingApi::startWorkBreak',
    path: '/track/startPause',
    // This answer spells its key `message` in lower case, unlike the `MESSAGE` of the
    // acknowledgements. The other break call and the tag change use the same shape.
    call: () => ClockingApi.startWorkBreak(body()),
    success: { message: 'Registered', tags_values: null },
    saved: isValue,
  },
  {
    name: 'ClockingApi::endWorkBreak',
    path: '/track/endPause',
    call: () => ClockingApi.endWorkBreak(body()),
    success: { message: 'Registered', tags_values: null },
    saved: isValue,
  },
  {
    name: 'ClockingApi::changeCurrentTag',
    path: '/tag/updateCurrent',
    call: () => ClockingApi.changeCurrentTag(body()),
    success: { message: 'Registered', tags_values: null },
    saved: isValue,
  },
];

/**
 * Functions rather than ready responses, because the body of a `Response` can be read only once.
 * All three come with status 200, so a call that trusts the status alone would wrongly report a
 * save.
 */
const answers: [string, () => Response][] = [
  ['an empty object', () => HttpResponse.json({})],
  [
    'a proxy page',
    () => new HttpResponse('<!doctype html><html><body>Gateway</body></html>', { status: 200, headers: { 'content-type': 'text/html' } }),
  ],
  ['an error envelope', () => HttpResponse.json({ ERROR: { MESSAGE: 'Not saved', PAYLOAD: null, TYPE: 2 } })],
];

/**
 * Folds three ways of not saving into "failed": a result that the check refuses, a rejected call
 * and a check that throws.
 */
async function outcome(write: WriteCall, reply: () => Response): Promise<'saved' | 'failed'> {
  route(write.path, reply);
  // These paths answer well even when the main reply confirms nothing. A call that wrongly goes on
  // after such a reply can then finish its reload and shows up as "saved".
  for (const [path, answer] of Object.entries(write.also ?? {})) route(path, () => HttpResponse.json(answer));
  try {
    // The `await` has to stay inside the `try`: a promise returned without it would reject past
    // the `catch`.
    return (write.saved ?? isTrue)(await write.call()) ? 'saved' : 'failed';
  } catch {
    // This also swallows mistakes in a row, such as a wrong argument that throws. The success test
    // is what reveals them.
    return 'failed';
  }
}

describe('every write call counts a save only when its answer says so', () => {
  // The counterpart of the next test: it proves that the row's path, arguments and check can
  // produce "saved" at all, without which a steady "failed" would mean nothing.
  it.each(calls.map((c) => [c.name, c] as const))('%s: its success answer is a save', async (_name, write) => {
    expect(await outcome(write, () => HttpResponse.json(write.success))).toBe('saved');
  });

  it.each(calls.map((c) => [c.name, c] as const))('%s: status 200 with an empty object, a page or an envelope is no save', async (_name, write) => {
    const results: string[] = [];
    // One after the other, because each run sets the answer of the same path; parallel runs could
    // receive each other's reply.
    for (const [what, reply] of answers) results.push(`${what}: ${await outcome(write, reply)}`);
    // Compared as a whole list, so a failure shows every answer that was taken for a save. The
    // expected entries read like "an empty object: failed".
    expect(results).toEqual(answers.map(([what]) => `${what}: failed`));
  });
});
