import { parseDateTime, parseInt, parseString } from '../misc/parse';
import { asMap, type JsonMap } from './record_fields';

/** One item of the company's inventory, with the employee it is assigned to. */
export class Inventory {
  id = 0;
  idAgency = '';
  name = '';
  code = '';
  date: Date | null = null;
  invoiceName = '';
  imageSrc = '';
  imageExt = '';
  /** "0" when nobody holds the item. */
  idUser = '';
  userName = '';
  userSurname = '';
  avatarSrc = '';
  avatarExt = '';

  constructor(fields: Partial<Inventory> = {}) {
    Object.assign(this, fields);
  }

  /** Fails on a "date" that is not text, or a text that is no date. */
  static fromJson(json: JsonMap): Inventory {
    const map = asMap(json, 'Inventory');
    const date = map.date;
    if (date !== undefined && date !== null && typeof date !== 'string') throw new TypeError('"date" of an inventory item is not text');
    return new Inventory({
      id: parseInt(map.id),
      idAgency: parseString(map.id_agency),
      name: parseString(map.name),
      code: parseString(map.code),
      date: parseDateTime(date ?? null),
      invoiceName: parseString(map.invoice_name),
      imageSrc: parseString(map.image_src),
      imageExt: parseString(map.image_ext),
      idUser: parseString(map.id_user),
      userName: parseString(map.user_name),
      userSurname: parseString(map.user_surname),
      avatarSrc: parseString(map.avatar_src),
      avatarExt: parseString(map.avatar_ext),
    });
  }

  toJson(): JsonMap {
    return { id: String(this.id), id_agency: this.idAgency, name: this.name };
  }
}

/** The inventory list's reply; it unwraps "values" itself and fails without that list of objects. */
export class InventoryResponse {
  constructor(readonly values: Inventory[]) {}

  static fromJson(json: JsonMap): InventoryResponse {
    const map = asMap(json, 'InventoryResponse');
    if (!Array.isArray(map.values)) throw new TypeError('The inventory reply holds no "values" list');
    return new InventoryResponse(map.values.map((element) => Inventory.fromJson(asMap(element, 'an inventory item'))));
  }
}
