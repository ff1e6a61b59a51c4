/*
 * Opens the create-activity sheet in a real navigator and checks what it posts and what its
 * promise gives back. One test follows a successful save, the other a refused and a lost request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { Navigator, SnackBarHost } from '@/toolkit';
import { t, WithCatalog } from '../shell_test_kit';
import { showCreateActivityBottomsheet } from './create_activity_bottomsheet';
import { activityPostsEachTest } from './activity_posts_test_kit';

/**
 * Called at module level so that its hooks wrap every test here; the bodies and the answer are
 * reset before each one.
 */
const posts = activityPostsEachTest('/tag/create');

/**
 * The promise is wrapped in an object on purpose: returned bare from an async function it would be
 * awaited too, and `await open()` would hang until the sheet closes.
 */
async function open(idEmpl: number | null = null): Promise<{ result: Promise<boolean | undefined> }> {
  render(
    <WithCatalog>
      <Navigator routes={{ '/': () => <main /> }} />
      <SnackBarHost />
    </WithCatalog>,
  );
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = showCreateActivityBottomsheet(idEmpl);
  });
  return { result };
}

/**
 * A function, so each call finds the element as it is now.
 */
const name = () => screen.getByRole('textbox', { name: t.newActivityBottomsheetNameTextField });
const add = () => screen.getByRole('button', { name: t.buttonAdd });

describe('CreateActivityBottomsheet', () => {
  it('a name of blanks may be added and is sent as typed; without an employee the body says null', async () => {
    const { result } = await open();
    expect(add()).toBeDisabled();
    fireEvent.change(name(), { target: { value: '  ' } });
    expect(add()).toBeEnabled();
    fireEvent.change(name(), { target: { value: '' } });
    expect(add()).toBeDisabled();
    fireEvent.change(name(), { target: { value: '  ' } });
    fireEvent.click(add());
    expect(await result).toBe(true);
    expect(posts.bodies[0]).toMatchObject({ id_empl: null, title: '  ', description: null, category: null, limit_minutes: null });
  });

  it.each([
    ['a refusal without an error object', () => HttpResponse.json({}, { status: 400 })],
    ['a lost request', () => HttpResponse.error()],
  ])('%s keeps the sheet open with the name; the close button then gives nothing', async (_, refuse) => {
    posts.answer = refuse;
    const { result } = await open(101);
    fireEvent.change(name(), { target: { value: 'Cement' } });
    fireEvent.click(add());
    await screen.findByText(t.notSavedMessage);
    // The button becoming enabled again shows that the failed request is over and another try is
    // possible.
    await waitFor(() => expect(add()).toBeEnabled());
    expect((name() as HTMLInputElement).value).toBe('Cement');
    expect(posts.bodies[0]).toMatchObject({ id_empl: 101 });
    fireEvent.click(screen.getByRole('button', { name: t.actionSheetCancel }));
    // Closing gives undefined, not false; only the saved case above gives true.
    expect(await result).toBeUndefined();
  });
});
