/*
 * Checks the shared text, paging, alert and stored-user helpers, and which buttons the app bar
 * shows. Pure helpers run from tables of input and expected result, while the others are rendered
 * and checked through the DOM. Snack bars, timers, the registry and storage outlive a single test,
 * so the blocks that touch them reset or clear them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, SnackBarHost, clearSnackBars } from '../toolkit';
import { registry } from '../misc/registry';
import { canLoadPage, getCapitalizedWords, getStoredUser, jumpToBottom, showAlert } from './common_functions';
import { ListEnd } from './list_load_failed';
import { AppBar, DefaultAction } from './app_bar';
import { isImage } from './io';
import { SheetAction } from '../widget/sheet_action';
import { GetUserResponse } from '../records/get_user_response';
import { UserStorage } from '../storage/user_storage';
import { SecureStorage } from '../storage/secure_storage';
import { sessionJson, WithCatalog } from '../private/shell_test_kit';

describe('text helpers', () => {
  // Splitting at single spaces keeps double ones: "anna  maria" gives "anna", "" and "maria", and
  // the empty part still adds its space. With `onlyFirst` the whole text counts as one word, so
  // "rOSSI" is just lowercased.
  it.each([
    ['ANNA', false, 'Anna'],
    ['', false, ''],
    ['mario DE rossi', false, 'Mario De Rossi'],
    ['anna  maria', false, 'Anna  Maria'],
    ['mARIO rOSSI', true, 'Mario rossi'],
  ])('getCapitalizedWords(%j, %s) is %j', (text, onlyFirst, expected) => {
    expect(getCapitalizedWords(text, onlyFirst)).toBe(expected);
  });

  // Extensions match case-sensitively, and a missing one is no image.
  it.each([
    ['png', true],
    ['jpeg', true],
    ['svg', true],
    ['PNG', false],
    ['pdf', false],
    [undefined, false],
  ])('isImage(%j) is %s', (ext, expected) => {
    expect(isImage(ext)).toBe(expected);
  });

  it('a page is loaded only at the exact end of a finished scroll', () => {
    expect(canLoadPage(false, { isEnd: true, offset: 500, maxOffset: 500 })).toBe(true);
    // From here each line changes one condition of the passing call: the scroll still running, one
    // pixel short of the end, a load under way.
    expect(canLoadPage(false, { isEnd: false, offset: 500, maxOffset: 500 })).toBe(false);
    expect(canLoadPage(false, { isEnd: true, offset: 499, maxOffset: 500 })).toBe(false);
    expect(canLoadPage(true, { isEnd: true, offset: 500, maxOffset: 500 })).toBe(false);
  });
});

describe('jumpToBottom', () => {
  afterEach(() => vi.useRealTimers());

  // What the list's end shows 50 ms after its next page was asked for.
  it.each([
    ['the next page still loading', { loadingNextPage: true, nextPageFailed: false }, true],
    ['the next page failed', { loadingNextPage: false, nextPageFailed: true }, true],
    // A fast answer: gliding to the new end would skip the rows just in and ask for a page again.
    ['the next page already in', { loadingNextPage: false, nextPageFailed: false }, false],
  ])('with %s, moves the list to its end: %s', (_, end, moves) => {
    // The fake clock must be in place before `jumpToBottom` sets its 50 ms timer, or advancing it
    // would fire nothing.
    vi.useFakeTimers();
    const { container } = render(
      <WithCatalog>
        <div data-testid="list">
          <ul>
            <li>Anna</li>
          </ul>
          <ListEnd {...end} onRetry={() => {}} />
        </div>
      </WithCatalog>,
    );
    const list = container.querySelector<HTMLElement>('[data-testid="list"]')!;
    const scrollTo = vi.fn();
    // An own property shadows the element's method, so the call is recorded and nothing scrolls.
    list.scrollTo = scrollTo as typeof list.scrollTo;
    jumpToBottom(list);
    // Nothing may move at once: the end row is looked up only when the timer fires, by which time
    // the page may be in.
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(50));
    expect(scrollTo.mock.calls).toEqual(moves ? [[{ top: list.scrollHeight, behavior: 'smooth' }]] : []);
  });
});

describe('showAlert', () => {
  afterEach(() => act(() => clearSnackBars()));
  // The text is read from `error.error.MESSAGE` and used only if it is a string, so both 42 and an
  // `error` that is no map give "Error".
  it.each([
    [{ error: { error: { MESSAGE: 'No rights' } } }, 'No rights'],
    [{ error: { error: { MESSAGE: 42 } } }, 'Error'],
    [{ error: 'plain text' }, 'Error'],
  ])('%j shows %j', (failure, text) => {
    render(<SnackBarHost />);
    act(() => showAlert(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('does nothing without an error value', () => {
    render(<SnackBarHost />);
    act(() => showAlert({}));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('getStoredUser', () => {
  it('an unreadable stored text falls back to the registered record, else fails', async () => {
    // The registry must start empty, or the first call would find a record to fall back on and not
    // reject.
    registry.reset();
    SecureStorage.resetForTests();
    // The text is present but does not parse; that error is swallowed, and the rejection comes
    // from the empty registry.
    await new UserStorage().put('{not json');
    await expect(getStoredUser()).rejects.toThrow();
    const registered = GetUserResponse.fromMap(sessionJson());
    registry.put(GetUserResponse, registered);
    // The bad text is still stored here, so the very same registered instance must come back.
    expect(await getStoredUser()).toBe(registered);
    await new UserStorage().delete();
  });
});

describe('AppBar', () => {
  // The bar calls `useNavigator`, so it is mounted as a route.
  function show(props: Parameters<typeof AppBar>[0]) {
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <AppBar {...props} /> }} />
      </WithCatalog>,
    );
  }

  it('an empty options list still shows the options button; a default action needs its callback', () => {
    // `otherActions` counts as soon as it is defined, even when empty, whereas "Save" has a title
    // but no `defaultActionOnPressed`.
    show({ showBack: false, title: 'Title', otherActions: [], defaultActionTitle: 'Save' });
    expect(screen.getByRole('button', { name: 'Options' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('shows the visible page actions and the back button with an employee', () => {
    // `showBack` is false on purpose: an employee alone brings the back button.
    show({
      showBack: false,
      title: 'Timesheet',
      employee: { name: 'Elio', surname: 'Rossi' },
      defaultActions: [new DefaultAction('Add', () => undefined), new DefaultAction('Hidden', () => undefined, false)],
      otherActions: [new SheetAction('Delete')],
    });
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(screen.getByText('Elio Rossi')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Add' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Hidden' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
  });
});
