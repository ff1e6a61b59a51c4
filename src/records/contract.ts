import {
  asMap,
  fieldsBase,
  keyedTable,
  optionalText,
  readFields,
  readList,
  storedShape,
  tableReader,
  writeFields,
  writeList,
  type JsonMap,
} from './record_fields';
import { parseDouble, parseString } from '../misc/parse';
import { contractFigureKinds } from './contract_figures';
import { Modifier, RequestUser, UserVoice } from './request_balances';
import { ReqVoice } from './req_voice';
import { Request } from './request';

const requestVoiceFields = keyedTable({
  id_voice: 'text',
  title: 'text',
  type: 'text',
  id_agency: 'raw',
  id_user: 'raw',
  value: 'raw',
  coeff: 'raw',
});

/** A request type attached to a contract. */
export class RequestVoice extends fieldsBase(requestVoiceFields) {
  static readonly fromMap = tableReader(this, requestVoiceFields, 'RequestVoice');

  toMap(): JsonMap {
    return writeFields(this, requestVoiceFields);
  }
}

const extraSchemaFields = keyedTable({ value: 'raw', perc: 'text', code: 'text', type: 'text' });

/** An extra schema entry of a contract. */
export class ExtraSchema extends fieldsBase(extraSchemaFields) {
  static readonly fromMap = tableReader(this, extraSchemaFields, 'ExtraSchema');

  toMap(): JsonMap {
    return writeFields(this, extraSchemaFields);
  }
}

const contractHead = keyedTable({
  id: 'text',
  id_user: 'text',
  id_agency: 'text',
  join_date: 'date',
  expire_date: 'date',
  contract: 'text',
  contract_type: 'text',
});

const contractFigures = keyedTable({
  limitations: 'text',
  ...contractFigureKinds,
});

const newStoredContract = storedShape(
  contractHead,
  'contract_code',
  contractFigures,
  'extra_schema',
  'mag_schema',
  'request_voices',
  'requests',
  'name',
);

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function dayText(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * An employment contract: its period, texts and code, weekly hours, cost figures, holiday and
 * leave allowances, extra schemes and the request types it allows. `contractCode` holds the
 * client's name when the backend sends one, else the contract code.
 */
export class Contract extends fieldsBase({ ...contractHead, ...contractFigures }) {
  contractCode = '';
  extraSchema: ExtraSchema[] = [];
  magSchema: unknown[] = [];
  requestVoices: RequestVoice[] = [];
  requests: RequestsResponse | null = null;
  name = '';
  /** Read from "lat" and "lng" but not stored: a restored contract has 0.0. */
  lat = 0;
  lng = 0;

  /** A contract built in the app (the "Default" one, or a copy of a few fields); the rest is empty. */
  static build(values: Partial<Contract> = {}): Contract {
    const contract = new Contract();
    readFields({}, contractHead, contract);
    readFields({}, contractFigures, contract);
    return Object.assign(contract, values);
  }

  static fromJson(json: JsonMap): Contract {
    const map = asMap(json, 'Contract');
    const contract = new Contract();
    readFields(map, contractHead, contract);
    const clientName = map.client_name;
    if (parseString(clientName) !== '') {
      const text = optionalText(clientName, 'client_name');
      contract.contractCode = text ?? '';
    } else {
      contract.contractCode = parseString(map.contract_code);
    }
    readFields(map, contractFigures, contract);
    contract.extraSchema = Array.isArray(map.extra_schema) ? (readList(map.extra_schema, 'extra_schema', ExtraSchema.fromMap) ?? []) : [];
    contract.magSchema = Array.isArray(map.mag_schema) ? [...map.mag_schema] : [];
    contract.requestVoices = readList(map.request_voices, 'request_voices', RequestVoice.fromMap) ?? [];
    contract.requests = map.requests === undefined || map.requests === null ? null : RequestsResponse.fromMap(asMap(map.requests, '"requests"'));
    contract.name = parseString(map.name);
    contract.lat = parseDouble(map.lat);
    contract.lng = parseDouble(map.lng);
    return contract;
  }

  /** The contracts of a decoded JSON array, in order. */
  static decodeContracts(list: unknown[]): Contract[] {
    return readList(list, 'contracts', Contract.fromJson) ?? [];
  }

  toJson(): JsonMap {
    const out = writeFields(this, contractHead, newStoredContract());
    out.contract_code = this.contractCode;
    writeFields(this, contractFigures, out);
    out.extra_schema = this.extraSchema.map((e) => e.toMap());
    out.mag_schema = [...this.magSchema];
    out.request_voices = this.requestVoices.map((v) => v.toMap());
    out.requests = this.requests === null ? null : this.requests.toMap();
    out.name = this.name;
    return out;
  }

  /** The code (or "Default"), the contract text and, when both are set, the period. */
  getContractLabel(): string {
    let label = this.contractCode === '' ? 'Default' : this.contractCode;
    if (this.contract !== '') label += ` ${this.contract}`;
    if (this.joinDate !== null && this.expireDate !== null) {
      label += ` ${dayText(this.joinDate)} - ${dayText(this.expireDate)}`;
    }
    return label.trim();
  }

  /** An unset expiry, or the epoch placeholder, never expires. */
  isExpired(now: Date = new Date()): boolean {
    if (this.expireDate === null) return false;
    if (this.expireDate.getTime() === new Date(1970, 0, 1).getTime()) return false;
    return this.expireDate.getTime() < now.getTime();
  }
}

// The requests reply carries contracts and a contract carries its requests reply, so both
// records live in this module.
const balanceHead = keyedTable({
  acc_holy: 'raw',
  acc_perm: 'double',
  type_holy: 'text',
  type_perm: 'text',
  tot_holy: 'raw',
  tot_holy_hours: 'raw',
  tot_perm: 'double',
  tot_sick: 'raw',
  tot_sick_hours: 'raw',
  limit_holy: 'day',
  limit_perm: 'day',
  day_hours: 'raw',
});

const balanceTail = keyedTable({ expenses: 'raw', tot_gen: 'raw' });

/** The requests search reply: the period's requests, balances, request types and contracts. */
export class RequestsResponse extends fieldsBase({ ...balanceHead, ...balanceTail }) {
  requests: Request[] | null = null;
  user!: RequestUser;
  modifiers: Modifier[] = [];
  voices: ReqVoice[] = [];
  userVoices: UserVoice[] = [];
  contracts: Contract[] | null = null;

  /** Fails when "user" is not an object. */
  static fromMap(json: JsonMap): RequestsResponse {
    const map = asMap(json, 'RequestsResponse');
    const reply = new RequestsResponse();
    reply.requests = readList(map.requests, 'requests', Request.fromMap);
    reply.user = RequestUser.fromMap(asMap(map.user, '"user"'));
    readFields(map, balanceHead, reply);
    reply.modifiers = readList(map.modifiers, 'modifiers', Modifier.fromMap) ?? [];
    reply.voices = readList(map.voices, 'voices', ReqVoice.fromMap) ?? [];
    reply.userVoices = readList(map.user_voices, 'user_voices', UserVoice.fromMap) ?? [];
    reply.contracts = readList(map.contracts, 'contracts', Contract.fromJson);
    readFields(map, balanceTail, reply);
    return reply;
  }

  toMap(): JsonMap {
    const out: JsonMap = {
      requests: writeList(this.requests, (r) => r.toMap()),
      user: this.user.toMap(),
    };
    writeFields(this, balanceHead, out);
    out.modifiers = this.modifiers.map((m) => m.toMap());
    out.voices = this.voices.map((v) => v.toMap());
    out.user_voices = this.userVoices.map((v) => v.toMap());
    out.contracts = writeList(this.contracts, (c) => c.toJson());
    return writeFields(this, balanceTail, out);
  }
}
