import { asMap, fieldsBase, keyedTable, readFields, writeFields, type JsonMap } from './record_fields';
import { parseBoolean } from '../misc/parse';

const deviceFields = keyedTable({
  id: 'text',
  id_user: 'text',
  uid: 'text',
  imei: 'text',
  push_id: 'text',
  platform: 'text',
  device_version: 'text',
  app_version: 'text',
  name: 'text',
  created: 'requiredDate',
  trusted: 'text',
  last_check: 'text',
  battery: 'text',
  lat: 'text',
  lng: 'text',
});

/** A device of the user; `uid` names it to the backend, `activated` says whether the company enabled it. */
export class Device extends fieldsBase(deviceFields) {
  activated = false;

  /** Fails when "created" is not an ISO 8601 date-time text. */
  static fromMap(json: JsonMap): Device {
    const map = asMap(json, 'Device');
    const device = new Device();
    readFields(map, deviceFields, device);
    device.activated = parseBoolean(map.activated ?? '0');
    return device;
  }

  /** Flips `activated` once the backend has accepted the enable or disable call. */
  toggle(): void {
    this.activated = !this.activated;
  }

  toMap(): JsonMap {
    const out = writeFields(this, deviceFields);
    out.activated = this.activated;
    return out;
  }
}
