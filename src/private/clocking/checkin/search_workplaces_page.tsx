import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Place } from '@/records/place';
import { useT } from '@/gen_l10n/t';
import { buildAppBar } from '@/common/app_bar';
import { EmptyStateType, EmptyStateWidget } from '@/common/empty_state_widget';
import { pageRoute, rootNavigator, useNavigator, useRoute } from '@/toolkit';
import { AppCustomScrollView } from '@/widget/app_custom_scroll_view';
import { WindowedList } from '@/widget/windowed_list';
import list from '@/widget/search_list.module.css';
import styles from './search_workplaces_page.module.css';

/** The places whose title holds the text, in their order; the empty text keeps them all. */
export function searchPlaces(places: readonly Place[], text: string): Place[] {
  if (text === '') return [...places];
  const wanted = text.toLowerCase();
  return places.filter((p) => p.title.toLowerCase().includes(wanted));
}

/** The row's second line: the address, then ", " and the city when there is one. */
export function placeDescription(place: Place): string {
  let text = place.address !== '' ? place.address : '';
  if (place.city !== '') text += `, ${place.city}`;
  return text;
}

/** A row's height: a title and an address of up to two lines. */
const ROW_HEIGHT = 75;

const placeKey = (place: Place, i: number) => `${place.id}-${i}`;
const rowHeight = () => ROW_HEIGHT;

/** Lists work places with a search field; closes with the position in `places` of the first place with the tapped id. */
export function SearchWorkplacesPage({ places }: { places: readonly Place[] }): ReactNode {
  const t = useT();
  const nav = useNavigator();
  const route = useRoute<number>();
  const [filteredPlaces, setFilteredPlaces] = useState<Place[]>(() => [...places]);
  const scroll = useRef<HTMLDivElement>(null);

  // The list opens with the search field folded away under the app bar.
  useLayoutEffect(() => {
    if (scroll.current) scroll.current.scrollTop = 50;
  }, []);

  const selectPlace = (place: Place) => {
    nav.removeRoute(
      route,
      places.findIndex((p) => p.id === place.id),
    );
  };

  return (
    <div className={list.page}>
      <AppCustomScrollView
        appBar={buildAppBar({ showBack: true, title: t.pageCheckinWorkPlaceSelect })}
        expandedHeight={56}
        scrollRef={scroll}
        onSearch={(text) => setFilteredPlaces(searchPlaces(places, text))}
      >
        {filteredPlaces.length === 0 ? (
          <div className={list.empty}>
            <EmptyStateWidget type={EmptyStateType.workPlaces} />
          </div>
        ) : (
          // A company may have thousands of places: only the rows near the screen are drawn.
          <div className={list.fold}>
            <WindowedList
              className={styles.list}
              items={filteredPlaces}
              itemKey={placeKey}
              estimateSize={rowHeight}
              scrollRef={scroll}
              renderRow={(place, i, row) => (
                <li {...row} key={placeKey(place, i)}>
                  <button type="button" className={list.row} onClick={() => selectPlace(place)}>
                    <span className={list.title}>{place.title}</span>
                    <span className={list.line}>{placeDescription(place)}</span>
                  </button>
                </li>
              )}
            />
          </div>
        )}
      </AppCustomScrollView>
    </div>
  );
}

/** Pushes the search page on the root navigator; settles with the chosen position, or nothing. */
export function openSearchWorkplacesPage(places: readonly Place[]): Promise<number | undefined> {
  return rootNavigator().push(pageRoute<number>(() => <SearchWorkplacesPage places={places} />));
}
