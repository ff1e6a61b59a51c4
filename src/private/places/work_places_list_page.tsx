import { useReducer, useState, type ReactNode } from 'react';
import { pageRoute, useNavigator } from '@/toolkit';
import { useT } from '@/gen_l10n/t';
import { assetUrl } from '@/misc/assets';
import { useMountedRef } from '@/misc/mounted_ref';
import { reportedOnErrorStream } from '@/api/api';
import { PlacesApi } from '@/api/places_api';
import type { Permissions } from '@/records/permissions';
import type { Place } from '@/records/place';
import { AppBar } from '@/common/app_bar';
import { buildLoader } from '@/common/loader';
import { showErrorSnackBar } from '@/common/snackbar';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { ListLoadFailed } from '@/common/list_load_failed';
import { showConfirmationDialog } from '@/widget/alert';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { showBottomSheet } from '@/widget/bottom_sheet_utility';
import { IconButton } from '@/widget/icon_button';
import { useControlLabels } from '@/widget/control_labels';
import { SheetAction } from '@/widget/sheet_action';
import { useTextEditingController } from '@/widget/text_fields/text_editing';
import { WindowedList } from '@/widget/windowed_list';
import { moduleLevel } from '../company/company_levels';
import { CreateWorkPlace } from './create_work_place';
import { addressLine, searchPlaces } from './place_texts';
import styles from './work_places_list_page.module.css';

const APP_BAR_HEIGHT = 56;
/** A row's height: the title over the address line. */
const ROW_HEIGHT = 64;

const placeKey = (place: Place) => place.id;
const rowHeight = () => ROW_HEIGHT;

export interface WorkPlacesListPageProps {
  allPlaces: readonly Place[];
  /** Sent as "id_empl": the signed-in user in company mode, the managed person in user mode. */
  userId: string;
  permissions: Permissions | null;
  isCompany: boolean;
  /** The places assigned to the person (user mode), changed in place here; empty in company mode. */
  userPlaces: Place[];
  /** The opener could not read the company's places: the list starts in its failed state. */
  allFailed?: boolean;
}

/**
 * All the company's work places, searchable. Company mode edits and deletes them; user mode
 * marks which are assigned to one person and toggles that. The back arrow hands the map the
 * rows shown (company) or the person's places (user); a deletion closes with true.
 */
export function WorkPlacesListPage({ allPlaces, allFailed = false, userId, permissions, isCompany, userPlaces }: WorkPlacesListPageProps): ReactNode {
  const t = useT();
  const labels = useControlLabels();
  const nav = useNavigator();
  const [shown, setShown] = useState<readonly Place[]>(allPlaces);
  const [full, setFull] = useState<readonly Place[]>(allPlaces);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(allFailed && allPlaces.length === 0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const search = useTextEditingController();
  const alive = useMountedRef();
  const manager = moduleLevel(permissions, 'place') >= 4;

  /** Says why a call did not go through, unless the shell shows the server's own message. */
  const refused = (failure?: unknown) => {
    if (failure !== undefined && reportedOnErrorStream(failure)) return;
    void showErrorSnackBar(t.notSavedMessage);
  };

  const getPlaces = async () => {
    setLoading(true);
    try {
      const list = await PlacesApi.getAll(userId);
      // An empty answer keeps the rows there were.
      if (alive.current && list.length > 0) {
        setShown(list);
        setFull(list);
      }
      if (alive.current) setFailed(false);
    } catch (error) {
      if (!alive.current) return;
      setLoading(false);
      // With no rows the list itself says it failed; over rows a snack bar does.
      if (full.length === 0) setFailed(true);
      else if (!reportedOnErrorStream(error)) void showErrorSnackBar(t.emptyStateError);
      return;
    }
    if (alive.current) setLoading(false);
  };

  const openEdit = async (place: Place) => {
    const result = await nav.push<unknown>(pageRoute(() => <CreateWorkPlace userId={userId} place={place} />));
    if (result === true && alive.current) await getPlaces();
  };

  const deletePlace = async (place: Place) => {
    let deleted = false;
    let failure: unknown;
    try {
      deleted = await PlacesApi.delete(place.id);
    } catch (error) {
      failure = error;
    }
    if (!alive.current) return;
    // Closed only once the place is gone; the map then fetches its lists again.
    if (deleted) nav.pop(true);
    else refused(failure);
  };

  const newPlace = async () => {
    const result = await nav.push<unknown>(pageRoute(() => <CreateWorkPlace userId={userId} />));
    if (!alive.current || typeof result !== 'object' || result === null) return;
    // A place made for a person is theirs only once it is assigned to them.
    if (!isCompany) await assign(result as Place);
    if (alive.current) await getPlaces();
  };

  const assign = async (place: Place) => {
    let done = false;
    let failure: unknown;
    try {
      done = await PlacesApi.assign(userId, place.id);
    } catch (error) {
      failure = error;
    }
    if (!alive.current) return;
    if (!done) return refused(failure);
    userPlaces.push(place);
    redraw();
  };

  /** Assigns or removes a place; its mark changes only when the backend took it. */
  const toggle = async (place: Place, assigned: boolean) => {
    if (busy.has(place.id)) return;
    setBusy((ids) => new Set(ids).add(place.id));
    let done = false;
    let failure: unknown;
    try {
      done = assigned ? await PlacesApi.deassign(userId, place.id) : await PlacesApi.assign(userId, place.id);
    } catch (error) {
      failure = error;
    }
    if (!alive.current) return;
    setBusy((ids) => {
      const next = new Set(ids);
      next.delete(place.id);
      return next;
    });
    if (!done) return refused(failure);
    if (!assigned) userPlaces.push(place);
    for (let i = userPlaces.length - 1; assigned && i >= 0; i--) if (userPlaces[i].id === place.id) userPlaces.splice(i, 1);
    redraw();
  };

  const assignedIds = new Set(userPlaces.map((p) => p.id));

  const trailing = (place: Place): ReactNode => {
    if (isCompany) {
      if (!manager) return null;
      const actions = [
        new SheetAction(t.popUpEdit, () => void openEdit(place)),
        new SheetAction(t.popUpDelete, () => void showConfirmationDialog(() => void deletePlace(place))),
      ];
      return (
        <IconButton
          icon="ic_option.png"
          label={`${labels.options} ${place.title}`}
          onPressed={() => void showBottomSheet(actions)}
          className={styles.trailing}
          iconClassName={styles.icon}
        />
      );
    }
    const assigned = assignedIds.has(place.id);
    return (
      <button
        type="button"
        className={styles.trailing}
        aria-label={`${assigned ? t.actionRemove : t.actionAssign} ${place.title}`}
        aria-pressed={assigned}
        disabled={busy.has(place.id)}
        onClick={() => void toggle(place, assigned)}
      >
        <span
          className={assigned ? `${styles.icon} ${styles.checked}` : styles.icon}
          aria-hidden="true"
          style={{ maskImage: `url("${assetUrl(assigned ? 'ic_checked.png' : 'ic_add.png')}")` }}
        />
      </button>
    );
  };

  let body: ReactNode;
  if (loading || shown.length === 0 || failed) {
    body = (
      <div className={styles.fill}>
        {loading ? (
          buildLoader()
        ) : failed ? (
          <ListLoadFailed onRetry={() => void getPlaces()} />
        ) : (
          <EmptyStateWidget type={EmptyStateType.workPlaces} />
        )}
      </div>
    );
  } else {
    body = (
      // The company's places may run to thousands: only the rows near the screen are drawn.
      <WindowedList
        className={styles.list}
        items={shown}
        itemKey={placeKey}
        estimateSize={rowHeight}
        renderRow={(place, _i, row) => (
          <li {...row} key={place.id} className={styles.row}>
            <div className={styles.text}>
              <span className={styles.title}>{place.title}</span>
              <span className={styles.subtitle}>{addressLine(place)}</span>
            </div>
            {trailing(place)}
          </li>
        )}
      />
    );
  }

  return (
    <main className={styles.page} aria-label={isCompany ? t.assignWorkplace : t.pageWorkPlacesAssign}>
      <AppCustomScrollView
        appBar={
          <AppBar
            showBack
            title={isCompany ? t.assignWorkplace : t.pageWorkPlacesAssign}
            onBackResult={isCompany ? shown : userPlaces}
            defaultActionTitle={t.buttonAdd}
            defaultActionOnPressed={() => void newPlace()}
          />
        }
        expandedHeight={APP_BAR_HEIGHT}
        onSearch={(text) => setShown(searchPlaces(full, text))}
        searchController={search}
      >
        {body}
      </AppCustomScrollView>
    </main>
  );
}
