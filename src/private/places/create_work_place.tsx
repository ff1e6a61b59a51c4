/*
 * Holds the form's data in three kinds of places: text controllers for the typed fields, React
 * state for the position and the range, and a ref for the country found by geocoding. Locating
 * writes the position and, on request, the address and that country; the range picker writes the
 * range. Saving gathers them all into one form object, turns it into a create or an update
 * request, and closes the page with the result. Both of these run asynchronously, so they check
 * after waiting whether the page is still mounted before they touch it.
 */
import { tellNotSaved } from '@/common/save_outcome';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { parseDouble } from '@/misc/parse';
import { PlacesApi } from '@/api/places_api';
import type { Place } from '@/records/place';
import { deviceLocation } from '@/platform/location';
import { geocoding } from '@/platform/geocoding';
import { debugPrint } from '@/platform/guarded_context';
import { toMapPosition, type LatLng, type MapController } from '@/platform/map_view';
import { AppBar } from '@/common/app_bar';
import { showErrorSnackBar } from '@/common/snackbar';
import { AzureButton } from '@/widget/button/azure_button';
import { SecondaryButton } from '@/widget/button/secondary_button';
import { DynamicGeoMap } from '@/widget/dynamic_geo_map';
import { showPicker } from '@/widget/picker_utility';
import { StandardTextField } from '@/widget/text_fields/standard_text_field';
import { useFocusNode, useTextEditingController } from '@/widget/text_fields/text_editing';
import { DEFAULT_POSITION, editPlaceBody, newPlaceBody, placeCountry, rangeChoices, storedRange, type PlaceForm } from './place_texts';
import { moveFocus } from '@/widget/text_fields/focus_moves';
import { useMapController } from './map_controller';
import layout from '@/widget/page_layout.module.css';
import styles from './create_work_place.module.css';
import { signedInUser } from '@/common/signed_in_user';
import { nextKey, doneKey } from '@/widget/field_keys';

export interface CreateWorkPlaceProps {
  /** Sent as "id_empl": the person the place is created for. */
  userId: string;
  /** The place to edit; none creates one. */
  place?: Place;
}

/**
 * Creates or edits a work place: its position from the device (or, when editing, its own), the
 * address, filled from the position on request, and the geofence range. Closes with the new
 * place, or with true once an edit was taken; a refused save keeps the form open.
 */
export function CreateWorkPlace({ userId, place }: CreateWorkPlaceProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const editing = place !== undefined;
  // The starting value is computed once, on the first render. For an edit it comes from the stored
  // texts, where one that is no number counts as 0: "12" and "x" give 12 and 0.
  const [position, setPosition] = useState<LatLng>(() => (place ? toMapPosition(parseDouble(place.lat), parseDouble(place.lng)) : DEFAULT_POSITION));
  const name = useTextEditingController(place?.title ?? '');
  const city = useTextEditingController(place?.city ?? '');
  const cap = useTextEditingController(place?.cap ?? '');
  const address = useTextEditingController(place?.address ?? '');
  const number = useTextEditingController(place?.number ?? '');
  // The text is for display only, while the number sent is kept apart in the range state. A stored
  // "150" gives "150mt" here and 150 there; a blank one gives an empty field and null.
  const rangeText = useTextEditingController(place && place.range.trim() !== '' ? `${place.range}mt` : '');
  const [range, setRange] = useState<number | null>(() => (place ? storedRange(place.range) : null));
  // A ref is enough because only saving reads it, and nothing on screen depends on it. It stays
  // undefined until a locating on request finds an address.
  const geocodedCountry = useRef<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const [locating, setLocating] = useState(false);
  const focus = [useFocusNode(), useFocusNode(), useFocusNode(), useFocusNode(), useFocusNode()];
  const map = useMapController();
  // False once the page is gone. Code that resumes after a wait checks it before showing messages,
  // setting state or closing the page.
  const alive = useRef(true);

  /** Takes the device's position; with `fill` also the address found there. Always ends, the button usable again. */
  const getGeolocalization = async (fill: boolean) => {
    setLocating(true);
    try {
      const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
      // Returning here still runs the finally block, as does every other early return in this try.
      if (!alive.current) return;
      if (!fix) {
        void showErrorSnackBar(t.workPlacePositionUnavailable);
        return;
      }
      const target = toMapPosition(fix.latitude, fix.longitude);
      setPosition({ latitude: fix.latitude, longitude: fix.longitude });
      // Not awaited, so the address lookup does not depend on the map being there. The page may
      // close before the map is ready, hence the second check inside the callback.
      void map.ready.then((controller) => alive.current && controller.moveCamera(target, 18));
      // Only the language part of the locale is passed on, so "it_IT" would become "it". An empty
      // list leaves the first element undefined, which is handled below as no address.
      const [found] = await geocoding().placemarkFromCoordinates(fix.latitude, fix.longitude, t.localeName.split('_')[0]);
      // The run at the start ends here: it moves the position but leaves the fields and the
      // country alone, so text typed meanwhile is not overwritten.
      if (!alive.current || !fill) return;
      if (!found) {
        void showErrorSnackBar(t.workPlaceAddressNotFound);
        return;
      }
      // Kept for saving, where it goes before the edited place's country and the company's.
      geocodedCountry.current = found.country;
      city.text = found.locality;
      address.text = found.thoroughfare;
      cap.text = found.postalCode;
    } catch (error) {
      debugPrint(`Locating failed: ${String(error)}`);
    } finally {
      if (alive.current) setLocating(false);
    }
  };

  useEffect(() => {
    // Set again on each mount, because React's strict mode runs the cleanup and then the effect
    // once more in development. Without this line the page would count as gone from then on.
    alive.current = true;
    if (!editing) void getGeolocalization(false);
    return () => {
      alive.current = false;
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showRangePicker = () => {
    const choices = rangeChoices(t);
    void showPicker(
      choices.map((c) => c.label),
      (index) => {
        // An index outside the list gives undefined, and then both the text and the number stay as
        // they were.
        const chosen = choices[index];
        if (!chosen) return;
        // The label and the number must change together, or the form would show one range and send
        // another.
        rangeText.text = chosen.label;
        setRange(chosen.value);
      },
    );
  };

  const save = async () => {
    setSaving(true);
    // Undefined when there is no signed-in user or no agency; the choice of country then passes
    // over it.
    const company = signedInUser()?.agency?.country;
    const form: PlaceForm = {
      idEmpl: userId,
      title: name.text,
      country: placeCountry(place?.country, geocodedCountry.current, company),
      city: city.text,
      address: address.text,
      number: number.text,
      cap: cap.text,
      latitude: position.latitude,
      longitude: position.longitude,
      range,
    };
    // Starts as false so that a request that throws is handled like one answered with false. Only
    // the thrown case has a failure to hand on.
    let result: Place | boolean = false;
    let failure: unknown;
    try {
      result = place ? await PlacesApi.update(editPlaceBody(place.id, form)) : await PlacesApi.create(newPlaceBody(form));
    } catch (error) {
      failure = error;
    }
    if (!alive.current) return;
    setSaving(false);
    // Anything but false counts as success: the created place for a new one, true for an edit. The
    // page closes with that value.
    if (result !== false) {
      nav.pop(result);
      return;
    }
    // The form keeps every field for another try.
    tellNotSaved(failure);
  };

  const onMapCreated = (controller: MapController) => {
    // Releases the camera moves that were waiting for the map, such as the one from the locating
    // at the start.
    map.resolve(controller);
    // An edited place is shown where it is, close enough to tell the streets apart.
    if (place) controller.moveCamera(position, 15);
  };

  const title = editing ? t.updateWorkPlace : t.addNewWorkPlace;
  return (
    <main className={layout.positionedPage} aria-label={title} aria-busy={saving || locating || undefined}>
      <AppBar showBack title={title} />
      <div className={layout.scroller}>
        <div className={styles.map}>
          <DynamicGeoMap
            target={position}
            markers={[{ id: '0', position: toMapPosition(position.latitude, position.longitude), title: place?.title || title }]}
            onMapCreated={onMapCreated}
            label={title}
          />
        </div>
        <div className={styles.locate}>
          <SecondaryButton title={t.pageCreateCompanyGeolocalButton} onPressed={locating ? undefined : () => void getGeolocalization(true)} />
        </div>
        <form className={styles.form} noValidate onSubmit={(e) => e.preventDefault()}>
          <StandardTextField controller={name} label={t.workPlaceName} textCapitalization="words" {...nextKey(focus[0], focus[1], moveFocus)} />
          <div className={styles.pair}>
            <StandardTextField controller={city} label={t.cityTextField} textCapitalization="words" {...nextKey(focus[1], focus[2], moveFocus)} />
            <StandardTextField controller={cap} label={t.postalCodeTextField} {...nextKey(focus[2], focus[3], moveFocus)} />
          </div>
          <div className={styles.street}>
            <StandardTextField
              controller={address}
              label={t.addressTextField}
              textCapitalization="words"
              {...nextKey(focus[3], focus[4], moveFocus)}
            />
            <StandardTextField controller={number} label={t.civicNumberTextField} {...doneKey(focus[4], () => focus[4].unfocus(), moveFocus)} />
          </div>
          <StandardTextField controller={rangeText} label={t.rangeTextField} readOnly onTap={showRangePicker} />
        </form>
      </div>
      <div className={styles.footer}>
        <AzureButton title={t.buttonSave} onPressed={saving ? undefined : () => void save()} />
      </div>
    </main>
  );
}
