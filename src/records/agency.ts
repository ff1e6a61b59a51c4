import { asMap, checkFields, keyedTable, readFields, readList, recordBase, writeFields, writeList, type JsonMap } from './record_fields';
import { TagDetail } from './tag_detail';
import { contractFigureKinds } from './contract_figures';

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
  ...contractFigureKinds,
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
 * the encrypted secure store. A session holds a few memberships, built on first use, so the
 * template copy of `recordBase` costs them little.
 */
export class Agency extends recordBase(agencyFields, { tags: null as TagDetail[] | null }) {
  static fromJson(json: JsonMap): Agency {
    const map = asMap(json, 'Agency');
    const agency = new Agency();
    readFields(map, agencyHead, agency);
    agency.tags = readList(map.tags, 'tags', TagDetail.fromJson);
    readFields(map, agencyTail, agency);
    return agency;
  }

  /** Fails where `fromJson` would, without building the record. */
  static check(json: JsonMap): void {
    const map = asMap(json, 'Agency');
    checkFields(map, agencyHead);
    readList(map.tags, 'tags', TagDetail.fromJson);
    checkFields(map, agencyTail);
  }

  toJson(): JsonMap {
    const out = writeFields(this, agencyHead);
    out.tags = writeList(this.tags, (tag) => tag.toJson());
    return writeFields(this, agencyTail, out);
  }

  /** Whether this company clocks through the external work-site service configured for the deployment. */
  hasExternalConfiguration(externalSiteCompanyId: string): boolean {
    return externalSiteCompanyId !== '' && this.id === externalSiteCompanyId;
  }
}
