import { fieldsBase, keyedTable, tableReader, writeFields, type JsonMap } from './record_fields';

const trackVoiceFields = keyedTable({ id: 'text', id_agency: 'text', id_link: 'text', value: 'text', code: 'text' });

/** A job typology: the kind of work a clocking records; `value` is the name shown. */
export class TrackVoice extends fieldsBase(trackVoiceFields) {
  /** A list entry that stands for "no job typology chosen". */
  static placeholder(value: string, id = '-1'): TrackVoice {
    const voice = TrackVoice.fromJson({});
    voice.id = id;
    voice.value = value;
    return voice;
  }

  static readonly fromJson = tableReader(this, trackVoiceFields, 'TrackVoice');

  toJson(): JsonMap {
    return writeFields(this, trackVoiceFields);
  }
}
