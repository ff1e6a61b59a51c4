import { parseString } from '../misc/parse';
import { asMap, type JsonMap } from './record_fields';

// The backend's keys in the order the record is written, with the fields they fill.
const clientVendorFields = [
  ['id', 'id'],
  ['name', 'name'],
  ['address', 'address'],
  ['number', 'number'],
  ['city', 'city'],
  ['cap', 'cap'],
  ['country', 'country'],
  ['vat', 'vat'],
  ['cf', 'cf'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['image_src', 'imageSrc'],
  ['image_ext', 'imageExt'],
  ['pec', 'pec'],
  ['sdi', 'sdi'],
] as const;
type ClientVendorField = (typeof clientVendorFields)[number][1];

/** One customer or one supplier: both registers keep the same shape. Unset fields are null. */
export class ClientVendor {
  id: string | null = null;
  name: string | null = null;
  address: string | null = null;
  number: string | null = null;
  city: string | null = null;
  cap: string | null = null;
  country: string | null = null;
  vat: string | null = null;
  cf: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  imageSrc: string | null = null;
  imageExt: string | null = null;
  pec: string | null = null;
  sdi: string | null = null;

  constructor(fields: Partial<Record<ClientVendorField, string | null>> = {}) {
    Object.assign(this, fields);
  }

  /** Every field is set: a missing key reads as "". */
  static fromJson(json: JsonMap): ClientVendor {
    const map = asMap(json, 'ClientVendor');
    const record = new ClientVendor();
    for (const [key, field] of clientVendorFields) record[field] = parseString(map[key]);
    return record;
  }

  /** True while any field is unset: the blank record of a creation. */
  get isEmpty(): boolean {
    return clientVendorFields.some(([, field]) => this[field] === null);
  }

  toMap(): JsonMap {
    return Object.fromEntries(clientVendorFields.map(([key, field]) => [key, this[field]]));
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export const vendorRequestKeys = ['address', 'cap', 'cf', 'city', 'country', 'email', 'name', 'number', 'phone', 'vat', 'pec', 'sdi'] as const;
export type VendorRequestKey = (typeof vendorRequestKeys)[number];

/** The body that creates a customer or a supplier. */
export class AddVendorRequest {
  address: string | null = null;
  cap: string | null = null;
  cf: string | null = null;
  city: string | null = null;
  country: string | null = null;
  email: string | null = null;
  name: string | null = null;
  number: string | null = null;
  phone: string | null = null;
  vat: string | null = null;
  pec: string | null = null;
  sdi: string | null = null;

  constructor(fields: Partial<Record<VendorRequestKey, string | null>> = {}) {
    Object.assign(this, fields);
  }

  toMap(): JsonMap {
    return Object.fromEntries(vendorRequestKeys.map((key) => [key, this[key]]));
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A change of a customer: the creation body and the customer's id. */
export class EditCustomerRequest extends AddVendorRequest {
  constructor(
    fields: Partial<Record<VendorRequestKey, string | null>>,
    readonly idClient: string | null,
  ) {
    super(fields);
  }

  override toMap(): JsonMap {
    return { ...super.toMap(), id_client: this.idClient };
  }
}

/** A change of a supplier: the creation body and the supplier's id. */
export class EditSupplierRequest extends AddVendorRequest {
  constructor(
    fields: Partial<Record<VendorRequestKey, string | null>>,
    readonly idSupplier: string | null,
  ) {
    super(fields);
  }

  override toMap(): JsonMap {
    return { ...super.toMap(), id_supplier: this.idSupplier };
  }
}
