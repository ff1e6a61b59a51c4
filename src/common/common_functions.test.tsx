import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator, SnackBarHost, clearSnackBars } from '../toolkit';
import { registry } from '../misc/registry';
import { canLoadPage, getCapitalizedWords, getStoredUser, showAlert } from './common_functions';
import { AppBar, DefaultAction } from './app_bar';
import { isImage } from './io';
import { SheetAction } from '../widget/sheet_action';
import { GetUserResponse } from '../records/get_user_response';
import { UserStorage } from '../storage/user_storage';
import { SecureStorage } from '../storage/secure_storage';
import { sessionJson, WithCatalog } from '../private/shell_test_kit';

describe('text helpers', () => {
  it.each([
    ['ANNA', false, 'Anna'],
    ['', false, ''],
    ['mario DE rossi', false, 'Mario De Rossi'],
    ['anna  maria', false, 'Anna  Maria'],
    ['mARIO rOSSI', true, 'Mario rossi'],
  ])('getCapitalizedWords(%j, %s) is %j', (text, onlyFirst, expected) => {
    expect(getCapitalizedWords(text, onlyFirst)).toBe(expected);
  });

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
    expect(canLoadPage(false, { isEnd: false, offset: 500, maxOffset: 500 })).toBe(false);
    expect(canLoadPage(false, { isEnd: true, offset: 499, maxOffset: 500 })).toBe(false);
    expect(canLoadPage(true, { isEnd: true, offset: 500, maxOffset: 500 })).toBe(false);
  });
});

describe('showAlert', () => {
  afterEach(() => act(() => clearSnackBars()));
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
    registry.reset();
    SecureStorage.resetForTests();
    await new UserStorage().put('{not json');
    await expect(getStoredUser()).rejects.toThrow();
    const registered = GetUserResponse.fromMap(sessionJson());
    registry.put(GetUserResponse, registered);
    expect(await getStoredUser()).toBe(registered);
    await new UserStorage().delete();
  });
});

describe('AppBar', () => {
  function show(props: Parameters<typeof AppBar>[0]) {
    render(
      <WithCatalog>
        <Navigator routes={{ '/': () => <AppBar {...props} /> }} />
      </WithCatalog>,
    );
  }

  it('an empty options list still shows the options button; a default action needs its callback', () => {
    show({ showBack: false, title: 'Title', otherActions: [], defaultActionTitle: 'Save' });
    expect(screen.getByRole('button', { name: 'Options' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('shows the visible page actions and the back button with an employee', () => {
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
