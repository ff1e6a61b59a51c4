/*
 * Mounts the activity picker on a real navigator and checks what it lists, finds, creates and
 * hands back. `open` draws a bare root route and pushes the page over it, so a test can hold the
 * promise that settles with the tapped entry. Replies given to `server.use` have to be in place
 * before `open` when both lists are empty, because the page then asks for the user's activities as
 * it mounts. The pure helpers for lines, reloading and keys are also called directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { API, seen, server, apiRoadEachTest } from '@/api/api_test_kit';
import { TagDetail } from '@/records/tag_detail';
import { Navigator, pageRoute, rootNavigator } from '@/toolkit';
import { setNoLayoutScreenHeight } from '@/widget/windowed_list';
import { t, WithCatalog } from '../shell_test_kit';
import { ActivitiesListPage, activityLines, activityRowKeys, reloadedActivities, type ActivitiesListPageProps } from './activities_list_page';

const a = new TagDetail('1', 'Asphalt');
const b = new TagDetail('2', 'Bricks');
const sub = new TagDetail('3', 'Scavi', { parentTitle: 'Cantiere' });

/**
 * Both lists are empty unless `change` replaces them, and that is the state in which the page
 * fetches for itself. `change` is spread last, so it wins over each default.
 */
async function open(change: Partial<ActivitiesListPageProps>): Promise<{ result: Promise<TagDetail | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main /> }} />
    </WithCatalog>,
  );
  let result!: Promise<TagDetail | undefined>;
  // Pushing inside an async `act` lets the page mount and its effects run before `open` goes on;
  // `result` is assigned in the callback, hence the `!` on its declaration.
  await act(async () => {
    result = rootNavigator().push(
      pageRoute<TagDetail>(() => <ActivitiesListPage mayAdd={false} activities={[]} preferred={[]} employeeId={101} {...change} />),
    );
  });
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // `await open(...)` would otherwise wait until the page closes.
  return { result };
}

/**
 * A row's two lines come out joined without a separator, such as 'CantiereScavi'. The query
 * variant gives an empty array while no row is drawn, so `waitFor` can poll it.
 */
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const search = (text: string) => fireEvent.change(screen.getByRole('searchbox', { name: t.searchTextField }), { target: { value: text } });

apiRoadEachTest();

describe('ActivitiesListPage', () => {
  // In the first case Bricks stays hidden although it is in `activities`: a non-empty `preferred`
  // replaces that list rather than being put in front of it.
  it.each<[string, Partial<ActivitiesListPageProps>, string[]]>([
    ['preferred activities come first', { preferred: [a], activities: [a, b] }, ['Asphalt']],
    ['without them, the activities', { activities: [a, b] }, ['Asphalt', 'Bricks']],
  ])('%s, without the no-activity entry', async (_name, change, shown) => {
    await open(change);
    expect(rows()).toEqual(shown);
  });

  it("with nothing handed over, the user's activities and the choice of none", async () => {
    server.use(
      http.post(`${API}/user/info`, () =>
        HttpResponse.json({
          agency: {},
          tags: [
            { id: '8', title: 'Cleaning' },
            { id: '9', title: 'Driving' },
          ],
        }),
      ),
    );
    const { result } = await open({});
    // The reply holds two tags; the third row is the entry the page itself appends, with id '-1'.
    await waitFor(() => expect(rows()).toEqual(['Cleaning', 'Driving', t.pageClockingNoActivity]));
    fireEvent.click(screen.getByRole('button', { name: t.pageClockingNoActivity }));
    expect((await result)?.id).toBe('-1');
  });

  it('a failing request shows the failed state with Try again, never "No activities"', async () => {
    // This simulates a broken connection rather than an error status, so the request itself fails.
    server.use(http.post(`${API}/user/info`, () => HttpResponse.error()));
    await open({});
    expect(await screen.findByText(t.listLoadFailed)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: t.retryLoading })).toBeEnabled();
    expect(screen.queryByText(t.emptyStateActivities)).toBeNull();
  });

  it('a sub-activity shows its parent over its own title; both find it; the tap gives the entry itself', async () => {
    const { result } = await open({ activities: [a, sub] });
    expect(activityLines(sub, '')).toEqual(['Cantiere', 'Scavi']);
    // 'cant' occurs only in the parent title and 'SCAVI' only in the entry's own, so the two
    // searches cover both fields and the lower-casing. Asphalt matches neither.
    for (const text of ['cant', 'SCAVI']) {
      search(text);
      expect(rows()).toEqual(['CantiereScavi']);
    }
    search('zzz');
    expect(screen.getByText(t.emptyStateActivities)).toBeInTheDocument();
    search('');
    expect(rows()).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: /Cantiere/ }));
    // `toBe` compares identity: the caller gets back the very object it handed over, not a copy.
    expect(await result).toBe(sub);
  });

  // The columns are the case name, the backend's answer, the activities, the preferred ones and
  // the expected titles. In the first case only id 1 is known, so Bricks (2) is the first unknown
  // tag and is appended, while New (9) is left out. In the last, ids 1 and 2 are both known
  // through `preferred`, so nothing is added.
  it.each<[string, TagDetail[] | null, TagDetail[], TagDetail[], string[]]>([
    ['preferred shown: the first activity not handed over, not the newest', [a, b, new TagDetail('9', 'New')], [a], [a], ['Asphalt', 'Bricks']],
    ['no preferred: the answer and the choice of none', [b], [a], [], ['Bricks', 'none']],
    ['no answer: the lists as they were', null, [a, b], [], ['Asphalt', 'Bricks']],
    ['an added one is not added twice', [a, b], [a], [a, b], ['Asphalt', 'Bricks']],
  ])('after a quick creation, %s', (_, tags, activities, preferred, titles) => {
    const { full } = reloadedActivities(tags, activities, preferred, () => new TagDetail('-1', 'none'));
    expect(full.map((x) => x.title)).toEqual(titles);
  });

  it('adds an activity through the quick sheet for the employee and lists it', async () => {
    const created: Record<string, unknown>[] = [];
    server.use(
      http.post(`${API}/tag/create`, async ({ request }) => {
        created.push((await seen(request)).body as Record<string, unknown>);
        return HttpResponse.json({ MESSAGE: 'ok' });
      }),
      http.post(`${API}/user/info`, () =>
        HttpResponse.json({
          agency: {},
          tags: [
            { id: '1', title: 'Asphalt' },
            { id: '7', title: 'Cement' },
          ],
        }),
      ),
    );
    // Kept in a variable because the page pushes the created activity into this very array, which
    // the last expectation reads.
    const preferred = [a];
    await open({ mayAdd: true, activities: [a, b], preferred });
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    fireEvent.click(await screen.findByRole('button', { name: t.buttonAdd }));
    const name = await screen.findByRole('textbox', { name: t.newActivityBottomsheetNameTextField });
    expect(screen.getByRole('button', { name: t.buttonAdd })).toBeDisabled();
    fireEvent.change(name, { target: { value: 'Cement' } });
    fireEvent.click(screen.getByRole('button', { name: t.buttonAdd }));
    // After the creation the page asks for the user's activities again. Ids 1 and 2 were handed
    // over, so Cement (7) counts as the new one and joins the preferred row; Bricks stays
    // unlisted.
    await waitFor(() => expect(rows()).toEqual(['Asphalt', 'Cement']));
    expect(created[0]).toMatchObject({ id_empl: 101, title: 'Cement', id_parent: null, generate_team: null, limit_minutes: null });
    expect(preferred.map((x) => x.title)).toEqual(['Asphalt', 'Cement']);
  });

  describe('with a company of 500 activities', () => {
    const many = Array.from({ length: 500 }, (_, i) => new TagDetail(String(i + 1), `Activity ${i + 1}`));
    // Replaces the height set inside the test even when that test fails, so the tests after it do
    // not run with it.
    afterEach(() => setNoLayoutScreenHeight(1_000_000));

    it('draws a screenful of rows, counted in the whole list, and reaches the last by scrolling or searching', async () => {
      // A phone's screen, as a browser would lay the page out.
      setNoLayoutScreenHeight(undefined);
      const { result } = await open({ activities: many });
      const drawn = screen.getAllByRole('listitem');
      // From 6 to 39 rows pass, which leaves room for rows drawn beyond the visible edge but fails
      // if all 500 are drawn.
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.length).toBeLessThan(40);
      expect(drawn[0]).toHaveAttribute('aria-posinset', '1');
      expect(drawn.every((li) => li.getAttribute('aria-setsize') === '500')).toBe(true);
      expect(screen.queryByRole('button', { name: 'Activity 500' })).toBeNull();

      search('activity 499');
      expect(screen.getAllByRole('listitem').map((li) => [li.textContent, li.getAttribute('aria-setsize')])).toEqual([['Activity 499', '1']]);
      search('');

      // Without layout the element has no sizes of its own, so they are defined by hand: 500 rows
      // of 60 make 30,000, plus 200 for the rest of the page, seen through a view 800 high.
      const view = document.querySelector<HTMLElement>('[data-scroll-view]')!;
      Object.defineProperty(view, 'scrollHeight', { value: 500 * 60 + 200, configurable: true });
      Object.defineProperty(view, 'clientHeight', { value: 800, configurable: true });
      await act(async () => {
        // The position is set before the event is fired, so that handlers reacting to the scroll
        // read the new value.
        view.scrollTop = 500 * 60;
        fireEvent.scroll(view);
      });
      const last = screen.getByRole('button', { name: 'Activity 500' });
      expect(last.closest('li')).toHaveAttribute('aria-posinset', '500');
      // The first row has left the document, so the window moves instead of growing. A string name
      // is matched in full, so 'Activity 10' would not count here.
      expect(screen.queryByRole('button', { name: 'Activity 1' })).toBeNull();
      fireEvent.click(last);
      expect(await result).toBe(many[499]);
    });
  });

  it('keys each row by its id, an id met again by how often it came before', () => {
    // Id '1' occurs three times and gives '1', '1#1' and '1#2', even though the last is the same
    // object as the first. A null id becomes the empty key. React needs keys that differ among
    // siblings.
    expect(activityRowKeys([a, b, new TagDetail('1', 'Again'), new TagDetail(null, 'No id'), a])).toEqual(['1', '2', '1#1', '', '1#2']);
  });
});
