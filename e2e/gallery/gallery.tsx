// A test-only page that shows the shared components, one part per address (?part=...), in the
// device's light or dark appearance. Built by the e2e road; never part of the app.
import { renderTestPage } from '../test_page_kit';
import { useEffect, useState, type ReactNode } from 'react';
import { GREEN, LIGHT_GREY, PRIMARY, RED } from '../../src/themes';
import { loadT } from '../../src/gen_l10n/t';
import { FlavorConfig, FlavorValues } from '../../src/flavor_config';
import { AzureButton } from '../../src/widget/button/azure_button';
import { SecondaryButton } from '../../src/widget/button/secondary_button';
import { OVTextButton } from '../../src/widget/button/ov_text_button';
import { ButtonNavigation } from '../../src/widget/button/button_navigation';
import { BottomSheetCloseButton } from '../../src/widget/button/bottom_sheet_close_button';
import { SafeBottom } from '../../src/widget/safe_bottom';
import { SlidingPanelBar } from '../../src/widget/sliding_panel_bar';
import { OVTabBar } from '../../src/widget/ov_tab_bar';
import { AppCustomScrollView } from '../../src/widget/app_custom_scroll_view';
import { ExpandedSection } from '../../src/widget/expanded_section';
import { UserAvatar } from '../../src/widget/avatar/user_avatar';
import { AvatarWithUser } from '../../src/widget/avatar/avatar_with_user';
import { AvatarWithInitials } from '../../src/widget/avatar/avatar_with_initials';
import { AvatarWithImage } from '../../src/widget/avatar/avatar_with_image';
import { CircularPercentGraph } from '../../src/widget/circular_percent_graph';
import { LegendGraph } from '../../src/widget/legend_graph';
import { LinearProgressBarCustom } from '../../src/widget/linear_progress_bar_custom';
import { OVLinearProgressIndicator } from '../../src/widget/ov_linear_progress_indicator';
import { GeoMap } from '../../src/widget/geo_map';
import { DynamicGeoMap } from '../../src/widget/dynamic_geo_map';
import { ContractText } from '../../src/widget/contract_text';
import { AppRatingDialog } from '../../src/common/rating_functions';
import { EmptyStateType, EmptyStateWidget, OfflineStateOr } from '../../src/common/empty_state_widget';
import type { FileCache } from '../../src/service/file_cache';
import { setCurrentLocale } from '../../src/app_locale';
import { GetUserResponse } from '../../src/records/get_user_response';
import { Contract } from '../../src/records/contract';
import { Place, PlaceTag } from '../../src/records/place';
import { TagDetail } from '../../src/records/tag_detail';
import { Track } from '../../src/records/track';
import { TrackField } from '../../src/records/track_field';
import { TrackVoice } from '../../src/records/track_voice';
import { putClockingDevice } from '../../src/platform/device_fakes_test_kit';
import { showCheckinForm } from '../../src/private/clocking/checkin/checkin_form';
import { SearchWorkplacesPage } from '../../src/private/clocking/checkin/search_workplaces_page';
import { CheckoutPage } from '../../src/private/clocking/checkout/checkout_page';
import { nfcValidValuesFromWorkPlaces } from '../../src/private/clocking/checkin/clocking_codes';
import styles from './gallery.module.css';

/**
 * Shows one set of shared widgets or clocking screens at a time, filled with sample data and
 * mostly with callbacks that do nothing. The module runs from top to bottom: it awaits the English
 * texts, sets the locale, builds the flavor configuration and reads the part from the address. The
 * table near the end turns that part into a component, and renderTestPage draws it. The clocking
 * parts share the sample places, activities and position declared between the components, and put
 * the device fakes in place before their screens are drawn.
 */
const t = await loadT('en');
setCurrentLocale('en-GB');
// The instance is not kept, so this line is here for what constructing it sets up. It gets the
// page's own origin, which leaves out the path and the ?part= query, and it runs before any
// component is drawn.
new FlavorConfig(new FlavorValues(window.location.origin));
/**
 * Read once at load, so showing another part takes a new address and a page load. An address
 * without a part gives 'buttons'; an unknown name passes through here and is caught by the
 * fallback at the render call.
 */
const part = new URLSearchParams(window.location.search).get('part') ?? 'buttons';

function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The disabled samples of AzureButton and SecondaryButton are made by leaving out onPressed, while
 * ButtonNavigation keeps its handlers and is switched by nextEnabled. The last button sits in
 * SafeBottom, outside the sections, as a page's closing action.
 */
function Buttons(): ReactNode {
  // Starts true, so the first picture has the expanding section open and one press of the toggle
  // closes it.
  const [open, setOpen] = useState(true);
  return (
    <main className={styles.page}>
      <Section title="Buttons">
        <AzureButton title="Save" onPressed={() => undefined} />
        <AzureButton title="Save (disabled)" />
        <SecondaryButton title="Add an attachment" onPressed={() => undefined} icon="assets/images/ic_document.png" />
        <SecondaryButton title="Secondary (disabled)" />
        <div className={styles.row}>
          <OVTextButton title="This month" onPressed={() => undefined} icon="arrowDropDown" />
          <OVTextButton title="Refuse" onPressed={() => undefined} backgroundColor={0xffd6283f} textColor={0xffffffff} />
          <OVTextButton title="Accept" onPressed={() => undefined} backgroundColor={0xff067a5a} textColor={0xffffffff} />
        </div>
        <ButtonNavigation nextEnabled onNext={() => undefined} onBack={() => undefined} nextTitle={t.buttonNext} />
        <ButtonNavigation nextEnabled={false} onNext={() => undefined} onBack={() => undefined} nextTitle={t.buttonNext} />
      </Section>
      <Section title="Bars">
        <div className={styles.center}>
          <SlidingPanelBar />
        </div>
        <OVTabBar labels={['Private', 'Shared', 'Activities', 'Reports', 'Admin']} onTap={() => undefined} initialIndex={1} label="Folders" />
        <OVLinearProgressIndicator fraction={0.4} label="Step 2 of 5" />
        <button type="button" className={styles.toggle} onClick={() => setOpen(!open)}>
          Toggle section
        </button>
        <ExpandedSection expand={open}>
          <p className={styles.note}>An expanding section with a few lines of detail.</p>
        </ExpandedSection>
        <BottomSheetCloseButton />
      </Section>
      <SafeBottom>
        <AzureButton title="Send" onPressed={() => undefined} />
      </SafeBottom>
    </main>
  );
}

/**
 * The rows carry their number, index 0 to 29 shown as Row 1 to Row 30, so a picture tells how far
 * the list has scrolled under the bar.
 */
function Scroll(): ReactNode {
  return (
    <div className={styles.fill}>
      <AppCustomScrollView
        appBar={<h1 className={styles.appBar}>Documents</h1>}
        expandedHeight={100}
        headerRow={<OVTextButton title="This month" onPressed={() => undefined} icon="arrowDropDown" />}
        onSearch={() => undefined}
      >
        <ul className={styles.list}>
          {Array.from({ length: 30 }, (_, i) => (
            <li key={i}>Row {i + 1}</li>
          ))}
        </ul>
      </AppCustomScrollView>
    </div>
  );
}

/**
 * The samples are picked for their edges: a user with a picture, one without, one whose picture is
 * called "missing", and people with an empty surname. Of the two bars, 0.31 is a normal share and
 * 1.3 stands for 130 %, more than a full bar. ContractText needs just an object with
 * getContractLabel here, so no real contract is built.
 */
function Avatars(): ReactNode {
  return (
    <main className={styles.page}>
      <Section title="Avatars">
        <div className={styles.row}>
          <UserAvatar user={{ name: 'Anna', surname: 'Rossi', src: 'img_no_employee', ext: 'svg' }} />
          <UserAvatar user={{ name: 'Bruno', surname: 'Verdi' }} />
          <UserAvatar user={{ name: 'Carla', surname: 'Neri', src: 'missing', ext: 'jpg' }} />
          <AvatarWithUser user={{ name: 'Dario', surname: 'Bianchi' }} />
          <AvatarWithUser user={{ name: 'Elena', surname: '' }} radius={25} />
          <AvatarWithInitials name="Franco" surname="Gallo" radius={20} size={48} />
          <AvatarWithInitials name="Gina" surname="" size={40} />
          <AvatarWithImage image="img_no_place" ext="svg" radius={24} label="Head office" />
        </div>
      </Section>
      <Section title="Contract">
        <ContractText contract={{ getContractLabel: () => 'CCNL Commercio 01/01/2026 - 31/12/2026' }} />
      </Section>
      <Section title="Graphs">
        <div className={styles.row}>
          <CircularPercentGraph
            title={'Worked\n'}
            value={'126:30\n'}
            unit="hours"
            progressColor={PRIMARY}
            backgroundColor={LIGHT_GREY}
            fraction={0.68}
          />
          <div className={styles.column}>
            <LegendGraph label="Costs" value="1,240.00" unit=" €" color={RED} />
            <LegendGraph label="Revenues" value="3,980.50" unit=" €" color={GREEN} />
          </div>
        </div>
        <LinearProgressBarCustom title="Costs" value="€ 1,240.00" color={RED} fraction={0.31} />
        <LinearProgressBarCustom title="Revenues" value="€ 3,980.50" color={GREEN} fraction={1.3} />
      </Section>
    </main>
  );
}

function Maps(): ReactNode {
  // Both maps take this marker, and its coordinates are repeated as the centre of each. The camera
  // move in onMapCreated goes to the same point again, so the marker should stay in the middle;
  // change the coordinates in all places together.
  const office = { id: 'office', position: { latitude: 45.0703, longitude: 7.6869 }, title: 'Head office' };
  return (
    <main className={styles.page}>
      <Section title="Still map">
        <div className={styles.map}>
          <GeoMap latitude={45.0703} longitude={7.6869} zoom={14} markers={[office]} label="Head office on the map" />
        </div>
      </Section>
      <Section title="Moving map">
        <div className={styles.map}>
          <DynamicGeoMap
            target={{ latitude: 45.0703, longitude: 7.6869 }}
            markers={[office]}
            label="Work places on the map"
            onMapCreated={(c) => c.moveCamera({ latitude: 45.0703, longitude: 7.6869 }, 12)}
          />
        </div>
      </Section>
    </main>
  );
}

/**
 * The first state is drawn directly. The second asks isConnected, which answers false through a
 * promise, so the offline case cannot be known during the first render and a picture has to wait
 * for it.
 */
function Empty(): ReactNode {
  return (
    <main className={styles.page}>
      <EmptyStateWidget type={EmptyStateType.requests} />
      <OfflineStateOr type={EmptyStateType.documents} isConnected={async () => false} />
    </main>
  );
}

/**
 * The dialog is drawn in place rather than opened, so the wrapper supplies the dialog role and its
 * accessible name. Submitting leaves it on the page, because onSubmitted does nothing.
 */
function Rating(): ReactNode {
  return (
    <main className={styles.dim}>
      <div className={styles.dialogBox} role="dialog" aria-label={t.ratingDialogTitle}>
        <AppRatingDialog t={t} onSubmitted={() => undefined} />
      </div>
    </main>
  );
}

/**
 * Gives window.fileCache a type for the compiler and creates nothing at run time. It is optional
 * because the property is missing until the effect in Cache has run.
 */
declare global {
  interface Window {
    fileCache?: FileCache;
  }
}

/**
 * Loads the file cache module on demand and hands the cache to whoever drives the page through
 * window.fileCache. If the import fails, ready stays false and the page stays blank.
 */
function Cache(): ReactNode {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void import('../../src/service/file_cache').then((m) => {
      // The ??= keeps a cache that is already there, so a second run of the effect, as React's
      // strict mode makes in development, does not replace the one in use. The size passed is 64 *
      // 1024 = 65,536.
      window.fileCache ??= m.openBrowserFileCache(64 * 1024);
      setReady(true);
    });
  }, []);
  // The text appears after window.fileCache is set, so waiting for "file cache" is enough before
  // using it.
  return <main className={styles.page}>{ready ? 'file cache' : ''}</main>;
}

// The clocking pages draw with fakes of the device: no reader, a position in Turin and its address.
function clockingDevice(): void {
  putClockingDevice({ subThoroughfare: '12', postalCode: '10121', country: 'Italia' });
}

/**
 * A function, so each caller gets a response of its own, built from a plain map by fromMap. The
 * user id '101' is repeated as userId in the check-out part, and the agency id '7' is repeated in
 * headOffice's tag; change them together.
 */
const clockingSession = () =>
  GetUserResponse.fromMap({
    user: { id: '101', name: 'Anna', surname: 'Rossi', email: 'anna@example.test', contracts: [] },
    permissions: { tag: '4', nfc_crypted: 0 },
    agency: { id_agency: '7', agps: '1', nfc: '1', disable_free_checkin: false },
    devices: [],
    agencies: [],
    places: [],
  });

/**
 * Object.assign fills in the placeholder and returns that same object, so it remains a Place with
 * its methods. The tag's idPlace repeats the place id '31'. The place lies roughly 1.2 km from the
 * position in `here`, which matters when range is changed.
 */
const headOffice = Object.assign(Place.placeholder('Head office', '31'), {
  lat: '45.0781',
  lng: '7.6761',
  range: '150',
  address: 'Corso Francia',
  city: 'Torino',
  nfc: [Object.assign(new PlaceTag(), { id: '1', idAgency: '7', idPlace: '31', tag: 'TAG-31' })],
});
/**
 * These figures add up with the check-out part as seconds, although the field is called minutes:
 * 5400 + 1800 + 2700 for the last activity = 9900, which is totalSecondsWorked there (2 h 45 min).
 * Changing one means changing the others.
 */
const digging = new TagDetail('10', 'Site survey', { minutes: 5400 });
const paving = new TagDetail('11', 'Report writing', { minutes: 1800 });
const here = new Track({ lat: 45.0703, lng: 7.6869, accuracy: 12 });

/**
 * The form is opened by a call rather than drawn as a child, so it happens in an effect after the
 * first render. In the data, lastTrackVoice 3 points at "Office work", whose id is '3', and the
 * valid tag values are derived from headOffice, the one listed place given a tag here.
 */
function Checkin(): ReactNode {
  useEffect(() => {
    // Must come before showCheckinForm, so that the form finds the fakes when it reads the device.
    clockingDevice();
    void showCheckinForm({
      userResponse: clockingSession(),
      manualClocking: 1,
      idTask: 9001,
      defaultActivity: digging,
      jobTypologies: [TrackVoice.placeholder('Office work', '3'), TrackVoice.placeholder('No typology')],
      lastTrackVoice: 3,
      contracts: [
        Contract.build({ id: '1', contractCode: 'ACME', contract: 'Full time' }),
        Contract.build({ id: '2', contractCode: 'ACME', contract: 'Part time' }),
      ],
      availableActivities: [digging, paving],
      workPlaces: [Place.placeholder(t.pageCheckinDataNoPlace), headOffice],
      userPosition: here,
      positionAllowed: true,
      gpsPermissionGranted: true,
      spanTime: 0,
      currentNfcValue: null,
      nfcValidValues: nfcValidValuesFromWorkPlaces([headOffice]),
      isConnected: true,
      extraCheckinTextFields: [TrackField.fromMap({ id: '5', value: 'Vehicle plate' })!],
      tagsPlaces: [],
      isMifareMode: false,
      clockingsQueued: () => false,
    });
  }, []);
  return <main className={styles.page}>Clocking</main>;
}

function Checkout(): ReactNode {
  // The state initializer serves to run clockingDevice during the first render, before
  // CheckoutPage is drawn. An effect here would be too late, since React runs a child's effects
  // before its parent's.
  const [ready] = useState(() => {
    clockingDevice();
    return true;
  });
  // One instant for the whole render, from which the other times are counted back. At 12:00 the
  // last check-in is 09:15 and the registered position 09:00, so the worked time stays 2 h 45 min
  // whatever the hour of the run.
  const now = new Date();
  // Unlike the check-in part, this one passes an empty map of valid tag values, although
  // headOffice carries a tag.
  return ready ? (
    <CheckoutPage
      userResponse={clockingSession()}
      idTask={9001}
      userPosition={here}
      isConnected
      positionAllowed
      pauseButtonPermission
      workPlaces={[headOffice]}
      registeredPositions={[
        new Track({ time: new Date(now.getTime() - 3 * 3600_000), address: 'Via Po', city: 'Torino', country: 'Italia', lat: 45.07, lng: 7.69 }),
      ]}
      now={now}
      lastCheckin={new Date(now.getTime() - (2 * 3600 + 45 * 60) * 1000)}
      currentNfcValue={null}
      nfcValidValues={new Map()}
      spanTime={0}
      workedActivities={[digging, paving]}
      placeActivities={[digging, paving]}
      availableActivities={[digging, paving]}
      lastActivityWorkedSeconds={2700}
      totalSecondsPauseForCheckout={900}
      totalSecondsExtraPause={0}
      defaultPause={1800}
      legalHoursPause={6}
      totalSecondsWorked={2 * 3600 + 45 * 60}
      userId={101}
      manualClocking={1}
      clockingsQueued={() => false}
    />
  ) : null;
}

// The work-place search of the tag mode: a long address wraps to a second line.
const depot = Object.assign(Place.placeholder('Depot', '32'), {
  address: 'Strada del Drosso, capannone 4, ingresso merci lato ferrovia',
  city: 'Torino',
});

/**
 * Covers three kinds of row: the "no place" entry, a place with a short address and the depot with
 * the long one.
 */
function Workplaces(): ReactNode {
  return <SearchWorkplacesPage places={[Place.placeholder(t.pageCheckinDataNoPlace), headOffice, depot]} />;
}

/**
 * The keys are the values accepted in ?part=, so a new part needs its component and an entry here.
 * The values are components, not drawn elements, so the effects and device fakes of the parts not
 * chosen do not run.
 */
const parts: Record<string, () => ReactNode> = {
  checkin: Checkin,
  checkout: Checkout,
  workplaces: Workplaces,
  buttons: Buttons,
  scroll: Scroll,
  avatars: Avatars,
  maps: Maps,
  empty: Empty,
  rating: Rating,
  cache: Cache,
};

// An unknown part, such as ?part=nope, finds no entry and falls back to Buttons instead of
// failing.
renderTestPage(t, parts[part] ?? Buttons, { strict: true });
