/*
 * Shows the form for creating or editing one weekly scheme. Typed text lives in two controllers
 * and picked choices in local state, while the bloc supplies the lists to pick from and the flag
 * that enables saving. When a scheme is passed in, its values are filled in once the bloc has
 * loaded those lists. Each pick stores an id or mode together with its display text and makes the
 * bloc check the name again. Saving joins both sources into one record for the bloc, which calls
 * back to close the page only on success.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { useCubit } from '@/misc/cubit';
import { useLoadOnOpen } from '@/misc/mounted_ref';
import type { Schema } from '@/records/schema';
import type { SchemaFields } from '@/api/schema_api';
import { showPicker } from '@/widget/picker_utility';
import { ReadOnlyTextField } from '@/widget/text_fields/read_only_text_field';
import { useFieldLists } from '@/widget/text_fields/field_lists';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import type { CompanySchemaFormBloc } from './company_schema_form_bloc';
import { weekDayNames } from '@/misc/dates';
import { NONE, newSchemaFields, restoredSchemaFields, type SchemaFormFields, type SchemaLabels } from './schema_form_logic';
import { CompanyFormPage } from './company_form_page';

/** Creates or edits one weekly scheme; pops true once the backend took it. */
export function CompanySchemaForm({ bloc, schema }: { bloc: CompanySchemaFormBloc; schema?: Schema }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const state = useCubit(bloc);
  const name = useTextEditingController();
  const category = useTextEditingController();
  const labels: SchemaLabels = {
    noPlace: t.noPlace,
    noItem: t.noItem,
    noRule: t.noRule,
    restLabels: [t.schemaRelaxType1, t.schemaRelaxType2, t.schemaRelaxType3],
  };
  const [fields, setFields] = useState<SchemaFormFields>(() => newSchemaFields(labels));
  // A ref, so that setting it causes no render of its own and the restore runs at most once while
  // the form is open.
  const restored = useRef(false);
  const alive = useLoadOnOpen(bloc);
  const lists = useFieldLists();

  const value = state.data;
  useEffect(() => {
    // Every checkForm call emits a new data object, so this effect runs again on each keystroke.
    // Without the restored flag the stored values would overwrite what the user has just typed.
    if (!schema || restored.current || state.isLoading || !value?.loaded) return;
    restored.current = true;
    const back = restoredSchemaFields(schema, value, labels);
    name.text = back.name;
    category.text = back.category;
    setFields(back);
    // The labels are read once, as the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [schema, state.isLoading, value]);

  // Merges into the latest fields, so a patch replaces only the keys it names. Validity depends on
  // the name alone: with an empty name the form stays unsaveable whatever was picked.
  const choose = (patch: Partial<SchemaFormFields>) => {
    setFields((f) => ({ ...f, ...patch }));
    bloc.checkForm(name.text);
  };

  const pickPlace = () => {
    // One snapshot gives both the titles and the record behind the picked index, so the two still
    // match if the bloc emits new lists while the picker is open.
    const places = value?.places ?? [];
    lists.open('place', (id) =>
      showPicker(
        places.map((p) => p.title),
        (i) => places[i] && choose({ placeId: places[i].id, placeText: places[i].title }),
        undefined,
        id,
      ),
    );
  };

  // The stored mode is the picked position as a string: picking the second label stores '1' and
  // shows schemaRelaxType2.
  const pickRest = () =>
    lists.open('rest', (id) =>
      showPicker(labels.restLabels, (i) => choose({ restMode: String(i), restText: labels.restLabels[i] ?? '' }), undefined, id),
    );

  const pickTypology = () => {
    const typologies = value?.typologies ?? [];
    lists.open('typology', (id) =>
      showPicker(
        typologies.map((v) => v.value),
        (i) => typologies[i] && choose({ typologyId: typologies[i].id, typologyText: typologies[i].value }),
        undefined,
        id,
      ),
    );
  };

  // The slot number serves as the popup key and as the position in both slot arrays, so it must
  // match the order of slotLabels.
  const pickRule = (slot: number) => {
    const rules = value?.rules ?? [];
    lists.open(`slot${slot}`, (id) =>
      showPicker(
        rules.map((r) => r.name ?? ''),
        (i) => {
          // The bloc puts its own "no rule" entry first in this list, so clearing a slot is an
          // ordinary pick of index 0.
          const rule = rules[i];
          if (!rule) return;
          setFields((f) => {
            // Both arrays are copied because the previous state must not be mutated, and both
            // change at the same index so that a rule's id and its text stay paired.
            const slots = [...f.slots];
            const slotTexts = [...f.slotTexts];
            slots[slot] = rule.id ?? NONE;
            slotTexts[slot] = rule.name ?? '';
            return { ...f, slots, slotTexts };
          });
          bloc.checkForm(name.text);
        },
        undefined,
        id,
      ),
    );
  };

  const save = () => {
    // Display texts stay behind; only ids, the mode and the typed text go out. An empty rest mode
    // also becomes '0', while the ids fall back to NONE only when null or undefined.
    const sent: SchemaFields = {
      name: name.text,
      category: category.text,
      idTrackVoice: fields.typologyId ?? NONE,
      idPlace: fields.placeId ?? NONE,
      autoRest: fields.restMode || '0',
      slots: fields.slots,
    };
    // The user may have left while the request was running; popping then could close a different
    // page.
    const done = () => {
      if (alive.current) nav.pop(true);
    };
    // After a refusal the bloc does not call done, so the form stays open with its values.
    if (schema) void bloc.update(schema.id, sent, done);
    else void bloc.create(sent, done);
  };

  // The position in this list is the slot index sent to the backend. With seven day names, the
  // holiday is slot 7 and the two rest entries are 8 and 9, so reordering labels would attach
  // rules to the wrong days.
  const slotLabels = [...weekDayNames(t), t.holidayTextField, t.relax1TextField, t.relax2TextField];
  const title = schema ? t.titleEditSchema : t.titleCreateSchema;

  return (
    <CompanyFormPage title={title} loading={state.isLoading} onSave={value?.valid ? save : undefined}>
      <StandardTextField
        controller={name}
        label={`${t.titleTextField}*`}
        textCapitalization="sentences"
        onValueChanged={(text) => bloc.checkForm(text)}
      />
      <StandardTextField controller={category} label={t.categoryTextField} onValueChanged={() => bloc.checkForm(name.text)} />
      <ReadOnlyTextField label={t.pageCreateFreelanceWorkPlace} text={fields.placeText} popup={lists.popup('place')} onTap={pickPlace} />
      <ReadOnlyTextField label={t.relaxDayTextField} text={fields.restText} popup={lists.popup('rest')} onTap={pickRest} />
      <ReadOnlyTextField label={t.pageClockingTypology} text={fields.typologyText} popup={lists.popup('typology')} onTap={pickTypology} />
      {slotLabels.map((label, i) => (
        <ReadOnlyTextField key={i} label={label} text={fields.slotTexts[i] ?? ''} popup={lists.popup(`slot${i}`)} onTap={() => pickRule(i)} />
      ))}
    </CompanyFormPage>
  );
}
