import { parseInt } from '@/misc/parse';
import type { Place } from '@/records/place';
import type { Rule } from '@/records/rule';
import { Schema } from '@/records/schema';
import type { TrackVoice } from '@/records/track_voice';

export const SLOT_COUNT = 10;
export const NONE = '-1';

/** What the form holds: the ids it sends and the texts its fields show. */
export interface SchemaFormFields {
  name: string;
  category: string;
  placeId: string | null;
  placeText: string;
  typologyId: string | null;
  typologyText: string;
  restMode: string;
  restText: string;
  /** w1..w7, w8, r1, r2. */
  slots: string[];
  slotTexts: string[];
}

export interface SchemaChoices {
  rules: readonly Rule[];
  places: readonly Place[];
  typologies: readonly TrackVoice[];
}

export interface SchemaLabels {
  noPlace: string;
  noItem: string;
  noRule: string;
  restLabels: readonly string[];
}

/** A new scheme: no place, no typology, no rules (Monday says so), rest days from the calendar. */
export function newSchemaFields(labels: SchemaLabels): SchemaFormFields {
  const slotTexts = Array.from({ length: SLOT_COUNT }, () => '');
  slotTexts[0] = labels.noRule;
  return {
    name: '',
    category: '',
    placeId: null,
    placeText: labels.noPlace,
    typologyId: null,
    typologyText: labels.noItem,
    restMode: '0',
    restText: labels.restLabels[0] ?? '',
    slots: Array.from({ length: SLOT_COUNT }, () => NONE),
    slotTexts,
  };
}

/** A stored reference: the matching choice, or the id itself when it names something not offered. */
function restoredChoice<C>(stored: string, choices: readonly C[], id: (c: C) => string, text: (c: C) => string): [string, string] | null {
  const found = choices.find((c) => id(c) === stored);
  if (found) return [id(found), text(found)];
  // Not offered (yet): kept, so that saving the scheme does not drop it.
  if (stored !== '' && stored !== NONE) return [stored, stored];
  return null;
}

/** The fields of an edited scheme, matched against the loaded choices. */
export function restoredSchemaFields(schema: Schema, choices: SchemaChoices, labels: SchemaLabels): SchemaFormFields {
  const fields = newSchemaFields(labels);
  fields.name = schema.name;
  fields.category = schema.category;
  const place = restoredChoice(
    schema.idPlace,
    choices.places,
    (p) => p.id,
    (p) => p.title,
  );
  if (place) [fields.placeId, fields.placeText] = place;
  const mode = parseInt(schema.autoRest);
  fields.restMode = String(mode);
  // A mode this form does not know keeps its number and shows no label.
  fields.restText = labels.restLabels[mode] ?? '';
  const typology = restoredChoice(
    schema.idTrackVoice,
    choices.typologies,
    (v) => v.id,
    (v) => v.value,
  );
  if (typology) [fields.typologyId, fields.typologyText] = typology;
  Schema.slots.forEach((slot, i) => {
    const rule = restoredChoice(
      schema[slot],
      choices.rules,
      (r) => r.id ?? '',
      (r) => r.name ?? '',
    );
    if (rule) [fields.slots[i], fields.slotTexts[i]] = rule;
  });
  return fields;
}
