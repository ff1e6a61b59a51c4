import { tellNotSaved } from '@/common/save_outcome';
import { Cubit } from '@/misc/cubit';
import { Data } from '@/viewdata';
import { currentT } from '@/gen_l10n/t';
import { ClockingApi } from '@/api/clocking_api';
import { RulesApi } from '@/api/rules_api';
import { SchemesApi, type SchemaFields } from '@/api/schema_api';
import { LastRecordsRequest } from '@/records/last_records_request';
import { Place } from '@/records/place';
import { Rule } from '@/records/rule';
import { TrackVoice } from '@/records/track_voice';
import { LastRecordStorage } from '@/storage/clocking_storage';
import { signedInUser } from '@/common/signed_in_user';

export interface CompanySchemaFormState {
  valid: boolean;
  rules: Rule[];
  places: Place[];
  typologies: TrackVoice[];
  /** Whether the choices came in at least once, so that an edited scheme can be restored from them. */
  loaded: boolean;
}

/** These two stand for "none" in every language. */
export const NO_TYPOLOGY = 'Nessuna voce';
export const NO_PLACE = 'Nessun luogo';

/** The weekly scheme form's choices and whether it may be saved. */
export class CompanySchemaFormBloc extends Cubit<Data<CompanySchemaFormState>> {
  constructor() {
    super(new Data({ isLoading: false, page: 0, data: { valid: false, rules: [], places: [], typologies: [], loaded: false } }));
  }

  private get value(): CompanySchemaFormState {
    return this.state.data!;
  }

  async load(): Promise<void> {
    this.emit(Data.loading(this.state));
    const rules = [new Rule('-1', currentT().noRule), ...(await RulesApi.getRules())];
    const stored = await new LastRecordStorage().getLastRecord();
    const last = await ClockingApi.getLastRecord(new LastRecordsRequest({ type: '-5', reduced: '1', idEmpl: null, tags: stored?.values ?? null }));
    const typologies = [TrackVoice.placeholder(NO_TYPOLOGY), ...(last?.values[0]?.trackVoices ?? [])];
    // A list of the form's own: the session's places are not touched.
    const places = [Place.placeholder(NO_PLACE), ...(signedInUser()?.places ?? [])];
    this.emit(Data.loaded(this.state, { valid: this.value.valid, rules, places, typologies, loaded: true }));
  }

  checkForm(name: string): void {
    this.emit(Data.loaded(this.state, { ...this.value, valid: name !== '' }));
  }

  async create(fields: SchemaFields, onDone: () => void): Promise<void> {
    this.emit(Data.loading(this.state));
    if (await SchemesApi.create(fields)) return onDone();
    // The form comes back with its values for another try.
    tellNotSaved();
    this.emit(Data.loaded(this.state, this.value));
  }

  async update(idSchema: string, fields: SchemaFields, onDone: () => void): Promise<void> {
    if (await SchemesApi.update(idSchema, fields)) return onDone();
    tellNotSaved();
    this.emit(Data.loaded(this.state, this.value));
  }
}
