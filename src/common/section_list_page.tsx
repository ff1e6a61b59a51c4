import type { ReactNode, Ref } from 'react';
import { AppCustomScrollView } from '../widget/app_custom_scroll_view';
import type { TextEditingController } from '../widget/text_fields/text_editing';
import { useT } from '../gen_l10n/t';
import { AppBar } from './app_bar';

export interface SectionListPageProps {
  title: string;
  onAdd: () => void;
  /** Whether the viewer may add: Add shows only then. */
  canAdd: boolean;
  /** The tabs under the title, when the list has some. */
  tabBar?: ReactNode;
  expandedHeight: number;
  scrollRef: Ref<HTMLDivElement>;
  /** The search field over the list, when the list has one. */
  search?: { controller: TextEditingController; onSearch: (text: string) => void };
  className: string;
  children: ReactNode;
}

/** A section's own list (a bottom-bar tab): the title with Add, the search field when there is one, and the list under them. */
export function SectionListPage(p: SectionListPageProps): ReactNode {
  const t = useT();
  return (
    <main className={p.className}>
      <AppCustomScrollView
        appBar={
          <AppBar
            showBack={false}
            title={p.title}
            defaultActionTitle={t.buttonAdd}
            defaultActionOnPressed={p.onAdd}
            canShowDefaultAction={p.canAdd}
            tabBar={p.tabBar}
          />
        }
        appBarHasBottom={p.tabBar !== undefined}
        expandedHeight={p.expandedHeight}
        scrollRef={p.scrollRef}
        onSearch={p.search?.onSearch}
        searchController={p.search?.controller}
      >
        {p.children}
      </AppCustomScrollView>
    </main>
  );
}
