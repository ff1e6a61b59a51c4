/*
 * Turns a membership record into an `Agency` and back, with key tables saying which keys exist and
 * what kind each one is. `fromJson` fills a fresh object from the first table, then the tag list,
 * then the second table; `toJson` writes in that same sequence, so the stored key order survives a
 * round trip. `check` walks the same three parts only to raise their errors. A scalar key
 * therefore lives in two places, its table and a class field, while "tags" is handled by hand in
 * each of the three methods.
 */
import { asMap, checkFields, fieldsBase, keyedTable, readFields, readList, writeFields, writeList, type JsonMap } from './record_fields';
import { TagDetail } from './tag_detail';

// The 207 keys of a membership in the order of the stored form; "tags" sits between the two parts.
const agencyHead = keyedTable({
  id_user: 'optText',
  id_agency: 'text',
  id_qb: 'text',
  id_qrcode: 'text',
  id_schema: 'text',
  a_email: 'text',
  alarm: 'text',
  pin: 'text',
  mpin: 'text',
  card_uuid: 'text',
  card_uuid_version: 'text',
  role: 'text',
  role_visibility: 'text',
  online: 'text',
  online_value: 'text',
  online_record: 'text',
  can_pin: 'text',
  job: 'text',
  contract: 'text',
  contract_type: 'text',
  contract_code: 'text',
  limitations: 'text',
  id_supplier: 'text',
  week_hours: 'text',
  week_rest: 'text',
  fixed_cost: 'text',
  cost: 'text',
  tag_revenue: 'text',
  cost_multiplier: 'text',
  tot_holy: 'text',
  month_holy: 'text',
  type_holy: 'text',
  coeff_holy: 'text',
  tot_out: 'text',
  month_out: 'text',
  type_out: 'text',
  coeff_out: 'text',
  extra_schema: 'text',
  mag_schema: 'text',
  work_schema: 'text',
  disabled: 'text',
  removed: 'text',
  hidden: 'text',
  first_device: 'text',
  group_request: 'text',
  group_timesheet: 'text',
  group_overtime: 'text',
  group_expense: 'text',
  group_voice_expense: 'text',
  group_voice_bonus: 'text',
  group_attendance: 'text',
  calendar_google: 'text',
  calendar_ref: 'text',
  u_week_start: 'text',
  u_manual: 'text',
  u_disable_web_checkin: 'text',
  u_disable_mobile_checkin: 'text',
  visibility: 'text',
  last_error: 'text',
  latitude: 'text',
  longitude: 'text',
  coordinates_time: 'text',
  ref_group: 'text',
  start_date: 'raw',
  end_date: 'raw',
  extra: 'text',
  fonte: 'text',
  id: 'text',
  name: 'text',
  vat: 'text',
  cf: 'text',
  pec: 'text',
  idtrans: 'text',
  code: 'text',
  address: 'text',
  number: 'text',
  city: 'text',
  country: 'text',
  timezone: 'text',
  date_format: 'text',
  day_hours: 'text',
  created: 'date',
  legal_pause: 'text',
  pause_button: 'text',
  pause_limit: 'text',
  close_check: 'text',
  currency: 'text',
  cap: 'text',
  category: 'text',
  type: 'text',
  id_owner: 'text',
  system: 'text',
  manual: 'text',
  show_attendance: 'text',
  agps: 'text',
  block: 'text',
  flow_timesheet: 'text',
  flow_request: 'text',
  flow_expense: 'text',
  flow_overtime: 'text',
  avatar_id: 'text',
  board_id: 'text',
  station: 'text',
  nfc: 'text',
  multicalendar: 'text',
  disable_web_checkin: 'bool',
  disable_mobile_checkin: 'bool',
  disable_free_checkin: 'bool',
  disable_gps_checkin: 'bool',
  disable_offline: 'bool',
  disable_auto_pause: 'bool',
  disable_track_tag: 'bool',
  enable_forced_tag: 'bool',
  max_quota: 'text',
  send_timesheet: 'text',
  timesheet_mode: 'text',
  print_timesheet: 'text',
  sync_leave: 'text',
  show_gps: 'text',
  employee_tag: 'text',
  calendar_request: 'text',
  week_start: 'text',
  year_end: 'text',
  holidays_end: 'text',
  normalize_tag: 'text',
  generate_report: 'text',
  request_overflow: 'text',
  notify_extra: 'text',
  limit_bonus_date: 'text',
  support_coin: 'text',
  w0: 'text',
  w1: 'text',
  w2: 'text',
  w3: 'text',
  w4: 'text',
  w5: 'text',
  w6: 'text',
  invoice_model: 'text',
  invoice_font: 'text',
  invoice_color: 'text',
  invoice_header: 'text',
  invoice_header_media: 'text',
  invoice_footer: 'text',
  invoice_footer_media: 'text',
  station_code: 'text',
  station_qr: 'text',
  station_nfc: 'text',
  station_sync: 'text',
  request_schema: 'text',
  snap_cursor_extra: 'text',
  snap_cursor_request: 'text',
  request_policy: 'text',
  wizard: 'text',
  profile: 'text',
  smart_config: 'text',
  dashboard: 'text',
  badge: 'text',
  calendar: 'text',
  faq: 'text',
  work_report: 'text',
  inventory: 'text',
  offer: 'text',
  tracktime: 'text',
  attendance: 'text',
  timesheet: 'text',
  tag: 'text',
  planer: 'text',
  todo: 'text',
  employee: 'text',
  team: 'text',
  request: 'text',
  document: 'text',
  invoice: 'text',
  performance: 'text',
  expense: 'text',
  supplier: 'text',
  client: 'text',
  shift: 'text',
  place: 'text',
  chatbot: 'text',
  support_chat: 'text',
  station_full_buttons: 'text',
  api_key: 'text',
  api_secret: 'text',
  promo1: 'text',
  supplier_name: 'raw',
  qb_synchronized: 'text',
  qb_age: 'text',
  qb_token_secret: 'text',
  qb_token: 'text',
  qb_realm: 'text',
  qb_customers: 'text',
  qb_vendors: 'text',
  qb_users: 'text',
  qb_users_message: 'text',
  schema_name: 'raw',
  agency_src: 'text',
  agency_ext: 'text',
  board_src: 'raw',
  board_ext: 'raw',
  invoice_header_src: 'raw',
  invoice_header_ext: 'raw',
  invoice_footer_src: 'raw',
  invoice_footer_ext: 'raw',
});

/**
 * Kept apart from the head only because "tags" has to be written between them: the stored form
 * ends with "invoice_footer_ext", "tags", "request_type", "timesheet_schema". Merging the two
 * tables would move "tags" out of its place.
 */
const agencyTail = keyedTable({
  request_type: 'int',
  timesheet_schema: 'text',
});

/** Every scalar key of a membership with its kind (the stored form puts "tags" between the two halves). */
export const agencyFields = { ...agencyHead, ...agencyTail };

/**
 * One membership of the user in one company, flat with the company's data, settings and module
 * switches. `online` is the member's clocking state ("1" in, "0" out, "3" in pause), the one field
 * changed in place. It carries PINs, integration keys and tokens: its stored form belongs only in
 * the encrypted secure store.
 */
export class Agency extends fieldsBase(agencyFields) {
  /**
   * Belongs to neither table, so code that loops over `agencyFields` misses it; `fromJson`,
   * `check` and `toJson` each treat it separately. It is null until a record is read.
   */
  tags: TagDetail[] | null = null;
  // Declared one by one so that every instance starts with all its fields: a record of 207 keys
  // built by keyed stores alone is about three times slower to read.
  override idUser: string | null = null;
  /**
   * These initializers run once the base constructor has returned and before `fromJson` fills the
   * object, so a value set by the base constructor under the same name would be replaced. Each
   * default follows the kind in the table: '' for a text, false for a bool, 0 for an int, null for
   * a date, a raw value or an optional text. `override` makes the compiler refuse a field whose
   * key was renamed or dropped in the table, but a key added there without a field here goes
   * unnoticed.
   */
  override idAgency = '';
  override idQb = '';
  override idQrcode = '';
  override idSchema = '';
  override aEmail = '';
  override alarm = '';
  override pin = '';
  override mpin = '';
  override cardUuid = '';
  override cardUuidVersion = '';
  override role = '';
  override roleVisibility = '';
  override online = '';
  override onlineValue = '';
  override onlineRecord = '';
  override canPin = '';
  override job = '';
  override contract = '';
  override contractType = '';
  override contractCode = '';
  override limitations = '';
  override idSupplier = '';
  /**
   * Hours, costs and coefficients stay texts as they came. `Number('')` is 0, so code that must
   * tell an unset amount from a real zero has to test for the empty text before converting.
   */
  override weekHours = '';
  override weekRest = '';
  override fixedCost = '';
  override cost = '';
  override tagRevenue = '';
  override costMultiplier = '';
  override totHoly = '';
  override monthHoly = '';
  override typeHoly = '';
  override coeffHoly = '';
  override totOut = '';
  override monthOut = '';
  override typeOut = '';
  override coeffOut = '';
  override extraSchema = '';
  override magSchema = '';
  override workSchema = '';
  /**
   * This and the next two are texts, not booleans. A text of "0" counts as true in a bare
   * condition, so compare the value with a text instead of testing it directly.
   */
  override disabled = '';
  override removed = '';
  override hidden = '';
  override firstDevice = '';
  override groupRequest = '';
  override groupTimesheet = '';
  override groupOvertime = '';
  override groupExpense = '';
  override groupVoiceExpense = '';
  override groupVoiceBonus = '';
  override groupAttendance = '';
  override calendarGoogle = '';
  override calendarRef = '';
  override uWeekStart = '';
  override uManual = '';
  /**
   * A text, unlike the boolean `disableWebCheckin` further down, which is read from a different
   * key. The same holds for `uDisableMobileCheckin` and `disableMobileCheckin`, so the two of a
   * pair can't be swapped or tested in the same way.
   */
  override uDisableWebCheckin = '';
  override uDisableMobileCheckin = '';
  override visibility = '';
  override lastError = '';
  /**
   * An unset coordinate is the empty text, which `Number` turns into 0, a valid latitude. Check
   * for empty before converting, or a member with no position lands on the equator.
   */
  override latitude = '';
  override longitude = '';
  override coordinatesTime = '';
  override refGroup = '';
  /**
   * Raw kinds are typed `unknown`, so the compiler makes the caller narrow the value before use.
   * That applies to both dates here, unlike `created`, which is read as a `Date`.
   */
  override startDate: unknown = null;
  override endDate: unknown = null;
  override extra = '';
  override fonte = '';
  override id = '';
  override name = '';
  override vat = '';
  override cf = '';
  override pec = '';
  override idtrans = '';
  override code = '';
  override address = '';
  override number = '';
  override city = '';
  override country = '';
  override timezone = '';
  override dateFormat = '';
  override dayHours = '';
  override created: Date | null = null;
  override legalPause = '';
  override pauseButton = '';
  override pauseLimit = '';
  override closeCheck = '';
  override currency = '';
  override cap = '';
  override category = '';
  override type = '';
  override idOwner = '';
  override system = '';
  override manual = '';
  override showAttendance = '';
  override agps = '';
  override block = '';
  override flowTimesheet = '';
  override flowRequest = '';
  override flowExpense = '';
  override flowOvertime = '';
  override avatarId = '';
  override boardId = '';
  override station = '';
  override nfc = '';
  override multicalendar = '';
  /**
   * From here to `enableForcedTag` the fields are real booleans, so a plain condition works on
   * them. They start as false, which means that a new, unread `Agency` has nothing disabled.
   */
  override disableWebCheckin = false;
  override disableMobileCheckin = false;
  override disableFreeCheckin = false;
  override disableGpsCheckin = false;
  override disableOffline = false;
  override disableAutoPause = false;
  override disableTrackTag = false;
  override enableForcedTag = false;
  override maxQuota = '';
  override sendTimesheet = '';
  override timesheetMode = '';
  override printTimesheet = '';
  override syncLeave = '';
  override showGps = '';
  override employeeTag = '';
  override calendarRequest = '';
  override weekStart = '';
  override yearEnd = '';
  override holidaysEnd = '';
  override normalizeTag = '';
  override generateReport = '';
  override requestOverflow = '';
  override notifyExtra = '';
  override limitBonusDate = '';
  override supportCoin = '';
  override w0 = '';
  override w1 = '';
  override w2 = '';
  override w3 = '';
  override w4 = '';
  override w5 = '';
  override w6 = '';
  override invoiceModel = '';
  override invoiceFont = '';
  override invoiceColor = '';
  override invoiceHeader = '';
  override invoiceHeaderMedia = '';
  override invoiceFooter = '';
  override invoiceFooterMedia = '';
  override stationCode = '';
  override stationQr = '';
  override stationNfc = '';
  override stationSync = '';
  override requestSchema = '';
  override snapCursorExtra = '';
  override snapCursorRequest = '';
  override requestPolicy = '';
  override wizard = '';
  override profile = '';
  override smartConfig = '';
  override dashboard = '';
  override badge = '';
  override calendar = '';
  override faq = '';
  override workReport = '';
  override inventory = '';
  override offer = '';
  override tracktime = '';
  override attendance = '';
  override timesheet = '';
  override tag = '';
  override planer = '';
  override todo = '';
  override employee = '';
  override team = '';
  override request = '';
  override document = '';
  override invoice = '';
  override performance = '';
  override expense = '';
  override supplier = '';
  override client = '';
  override shift = '';
  override place = '';
  override chatbot = '';
  override supportChat = '';
  override stationFullButtons = '';
  override apiKey = '';
  override apiSecret = '';
  override promo1 = '';
  /**
   * Raw like `schemaName` and the board and invoice image fields below: it starts as null rather
   * than '', so a check against the empty text alone doesn't catch the unset case.
   */
  override supplierName: unknown = null;
  override qbSynchronized = '';
  override qbAge = '';
  override qbTokenSecret = '';
  override qbToken = '';
  override qbRealm = '';
  override qbCustomers = '';
  override qbVendors = '';
  override qbUsers = '';
  override qbUsersMessage = '';
  override schemaName: unknown = null;
  override agencySrc = '';
  override agencyExt = '';
  override boardSrc: unknown = null;
  override boardExt: unknown = null;
  override invoiceHeaderSrc: unknown = null;
  override invoiceHeaderExt: unknown = null;
  override invoiceFooterSrc: unknown = null;
  override invoiceFooterExt: unknown = null;
  /**
   * The one numeric field of the record. It starts at 0, so on an object made with `new Agency()`
   * a 0 doesn't show that a request type was given.
   */
  override requestType = 0;
  override timesheetSchema = '';

  static fromJson(json: JsonMap): Agency {
    // The map is checked before anything is built, and the label "Agency" goes along with it. An
    // error here or in a later step leaves the method before `return`, so the caller doesn't
    // receive a half-filled record.
    const map = asMap(json, 'Agency');
    const agency = new Agency();
    readFields(map, agencyHead, agency);
    // `TagDetail.fromJson` is handed over detached from its class, so it must not rely on `this`;
    // a version that did would need an arrow function here and in `check`.
    agency.tags = readList(map.tags, 'tags', TagDetail.fromJson);
    readFields(map, agencyTail, agency);
    return agency;
  }

  /** Fails where `fromJson` would, without building the record. */
  static check(json: JsonMap): void {
    // Keep these steps matched with `fromJson`: a part read there but left out here would let a
    // record pass the check and then fail when it is really read.
    const map = asMap(json, 'Agency');
    checkFields(map, agencyHead);
    // The tags have no check of their own, so they are read in full and the result is dropped.
    // This makes the list the one part for which objects are still built.
    readList(map.tags, 'tags', TagDetail.fromJson);
    checkFields(map, agencyTail);
  }

  /**
   * `JSON.stringify` looks for a method spelled `toJSON`, not this one, so it has to be called
   * explicitly before the record is turned into text. Stringifying the instance itself would go by
   * its camelCase property names, which `fromJson` doesn't look up.
   */
  toJson(): JsonMap {
    // The object made here is passed on to the last `writeFields`, which adds to it instead of
    // starting another. Since objects keep their text keys in insertion order, moving the "tags"
    // line would change the stored order.
    const out = writeFields(this, agencyHead);
    out.tags = writeList(this.tags, (tag) => tag.toJson());
    return writeFields(this, agencyTail, out);
  }

  /** Whether this company clocks through the external work-site service configured for the deployment. */
  hasExternalConfiguration(externalSiteCompanyId: string): boolean {
    // The comparison uses `id`, not `idAgency`. The first test is needed because a new `Agency`
    // also starts with an empty `id`: without it, a deployment with no external company configured
    // would match such a record.
    return externalSiteCompanyId !== '' && this.id === externalSiteCompanyId;
  }
}
