import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { pageRoute, useBrightness, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { LocationPermissions } from '@/platform/location_permissions';
import { PlacesApi } from '@/api/places_api';
import type { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import type { User } from '@/records/user';
import { deviceLocation } from '@/platform/location';
import { debugPrint } from '@/platform/guarded_context';
import { NetworkConnectivity } from '@/platform/network_connectivity';
import type { LatLng, MapController } from '@/platform/map_view';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { EmptyStateType, EmptyStateWidget, OfflineStateOr } from '@/common/empty_state_widget';
import { DynamicGeoMap } from '@/widget/dynamic_geo_map';
import { SlidingPanelBar } from '@/widget/sliding_panel_bar';
import { WindowedList } from '@/widget/windowed_list';
import { moduleLevel } from '../company/company_levels';
import { DEFAULT_POSITION, addressLine, getBounds, placeMarkers, placeTarget } from './place_texts';
import { WorkPlacesListPage } from './work_places_list_page';
import { useMapController } from './map_controller';
import layout from '@/widget/page_layout.module.css';
import styles from './work_places_page.module.css';
import { signedInUser } from '@/common/signed_in_user';

export interface WorkPlacesPageProps {
  /** true: the company's places; false: the places assigned to `user`. */
  isCompany: boolean;
  /** Company mode: the signed-in user; user mode: the person whose places are shown. */
  user: User;
  /** The signed-in user's levels. */
  permissions: Permissions | null;
  /**
   * Company mode: the places to show at start. User mode: the person's places, the list their
   * page holds; the assignment page changes it in place, so every page of the person sees it.
   */
  places: Place[];
}

/** A panel row's height: a title and an address line. */
const ROW_HEIGHT = 64;
const rowHeight = () => ROW_HEIGHT;
const placeKey = (place: Place) => place.id;

/** Work places as markers on a map, with a sliding panel that lists the same places. */
export function WorkPlacesPage({ isCompany, user, permissions, places }: WorkPlacesPageProps): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const brightness = useBrightness();
  const [position, setPosition] = useState<LatLng>(DEFAULT_POSITION);
  const [companyShown, setShown] = useState<readonly Place[]>(places);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = isCompany ? companyShown : places;
  const [all, setAll] = useState<readonly Place[]>(isCompany ? places : []);
  const [loading, setLoading] = useState(true);
  // The company's places for the manage list could not be read: that list says so.
  const [allFailed, setAllFailed] = useState(false);
  const [online, setOnline] = useState(true);
  const [panelOpen, setPanelOpen] = useState(false);
  const map = useMapController();
  const alive = useRef(true);
  const listRef = useRef<HTMLDivElement | null>(null);
  const manager = moduleLevel(permissions, 'place') >= 4;

  const fetchPlaces = async () => {
    try {
      const list = await PlacesApi.getAll(user.id);
      if (!alive.current) return;
      if (isCompany) setShown(list);
      setAll(list);
      setAllFailed(false);
    } catch (error) {
      debugPrint(`The work places were not loaded: ${String(error)}`);
      if (alive.current) setAllFailed(true);
    }
  };

  useEffect(() => {
    alive.current = true;
    void NetworkConnectivity.isConnected().then(
      (value) => alive.current && setOnline(value),
      () => undefined,
    );
    // The loader ends with whichever ends first: the places request or the locating.
    const done = () => alive.current && setLoading(false);
    if (manager) void fetchPlaces().then(done);
    else done();
    void (async () => {
      try {
        const disabled = signedInUser()?.agency?.disableGpsCheckin ?? false;
        if (await LocationPermissions.request(disabled)) {
          const fix = await deviceLocation().getCurrentPosition({ highAccuracy: true });
          if (fix && alive.current) setPosition({ latitude: fix.latitude, longitude: fix.longitude });
        }
      } catch (error) {
        debugPrint(`No position for the map: ${String(error)}`);
      }
      done();
    })();
    return () => {
      alive.current = false;
    };
    // Runs once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const markers = placeMarkers(shown);

  const onMapCreated = (controller: MapController) => {
    map.resolve(controller);
    controller.setMapStyle(brightness === 'dark' ? 'dark' : null);
    const bounds = getBounds(markers);
    if (!bounds) return;
    setTimeout(() => {
      if (alive.current) controller.fitPoints([bounds.southWest, bounds.northEast], 10);
    }, 500);
  };

  const changeLatLong = async (place: Place) => {
    const controller = await map.ready;
    if (alive.current) controller.moveCamera(placeTarget(place), 15);
  };

  const updatePlaces = async () => {
    const result = await nav.push<unknown>(
      pageRoute(() => (
        <WorkPlacesListPage
          allPlaces={all}
          allFailed={allFailed}
          userId={user.id}
          permissions={permissions}
          isCompany={isCompany}
          userPlaces={isCompany ? [] : places}
        />
      )),
    );
    if (!alive.current) return;
    // The person's list was changed in place, however the page was left.
    if (!isCompany) redraw();
    if (result === true) await fetchPlaces();
    else if (isCompany && Array.isArray(result)) setShown(result as Place[]);
  };

  let body: ReactNode;
  if (loading) body = buildLoader();
  else if (!online) body = <OfflineStateOr type={EmptyStateType.workPlaces} />;
  else {
    body = (
      <div className={styles.stage}>
        <div className={styles.behind}>
          {places.length > 0 ? (
            <div className={styles.map}>
              <DynamicGeoMap target={position} markers={markers} onMapCreated={onMapCreated} label={t.pageCompanyDataWorkPlaces} />
            </div>
          ) : (
            <EmptyStateWidget type={EmptyStateType.workPlaces} />
          )}
        </div>
        <section className={panelOpen ? `${styles.panel} ${styles.open}` : styles.panel} aria-label={t.totalWorkPlaces(String(shown.length))}>
          <div className={styles.panelHeader}>
            <SlidingPanelBar />
            <div className={styles.headerRow}>
              <span className={styles.total}>{t.totalWorkPlaces(String(shown.length))}</span>
              <button type="button" className={styles.toggle} aria-expanded={panelOpen} onClick={() => setPanelOpen((open) => !open)}>
                {panelOpen ? t.workPlacesCloseList : t.workPlacesSeeList}
              </button>
            </div>
          </div>
          {/* A company may have thousands of places: only the rows near the panel's own view are drawn. */}
          <div ref={listRef} className={styles.list}>
            <WindowedList
              className={styles.rows}
              items={shown}
              itemKey={placeKey}
              estimateSize={rowHeight}
              scrollRef={listRef}
              renderRow={(place, _i, row) => (
                <li {...row}>
                  <button type="button" className={styles.row} onClick={() => void changeLatLong(place)}>
                    <span className={styles.rowTitle}>{place.title}</span>
                    <span className={styles.rowSubtitle}>{addressLine(place)}</span>
                  </button>
                </li>
              )}
            />
          </div>
        </section>
      </div>
    );
  }

  return (
    <main className={layout.positionedPage} aria-label={t.pageCompanyDataWorkPlaces}>
      <AppBar
        showBack
        title={t.pageCompanyDataWorkPlaces}
        defaultActionTitle={t.pageCompanyWorkPlacesManage}
        defaultActionOnPressed={() => void updatePlaces()}
        canShowDefaultAction={manager}
      />
      <div className={styles.body}>{body}</div>
    </main>
  );
}
