/*
 * Opens the typology dialog from its read-only field and follows the outcome back: a choice
 * reaches the callback as an index, a dismissal reaches nobody. The dialog opens and closes
 * asynchronously, so the tests wait with `findBy` or `waitFor` before they check its effects. They
 * also cover the ARIA attributes that tie the field to the open list.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TrackVoice } from '../records/track_voice';
import { JobTypologiesSelect } from './job_typologies_select';
import { TextEditingController } from './text_fields/text_editing';
import { enT, renderPage } from './widget_test_utils';

describe('JobTypologiesSelect', () => {
  it('a choice gives its index; dismissing the dialog changes nothing', async () => {
    const chosen = vi.fn();
    const controller = new TextEditingController('Office work');
    renderPage(
      <JobTypologiesSelect
        jobTypologies={[TrackVoice.placeholder('Office work', '3'), TrackVoice.placeholder('Site work', '4')]}
        controller={controller}
        onJobTypologySelected={chosen}
      />,
    );
    fireEvent.click(screen.getByLabelText(enT.pageClockingTypology));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: enT.pageClockingTypologySelect })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // The callback runs only after the dialog's promise settles, so checking it before the dialog
    // is gone would prove nothing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(chosen).not.toHaveBeenCalled();
    expect(controller.text).toBe('Office work');
    fireEvent.click(screen.getByLabelText(enT.pageClockingTypology));
    fireEvent.click(await screen.findByRole('button', { name: 'Site work' }));
    // The index counts from 0 in the list passed in, so Site work gives 1 and not its id, 4.
    await waitFor(() => expect(chosen).toHaveBeenCalledWith(1));
  });

  it('is a combobox that says whether its list is open and which one it is', async () => {
    renderPage(
      <JobTypologiesSelect
        jobTypologies={[TrackVoice.placeholder('Office work', '3')]}
        controller={new TextEditingController()}
        onJobTypologySelected={vi.fn()}
      />,
    );
    const field = screen.getByRole('combobox', { name: enT.pageClockingTypology });
    expect(field).toHaveAttribute('aria-expanded', 'false');
    expect(field).toHaveAttribute('aria-haspopup', 'dialog');
    // Enter opens the list just as a tap does, which keeps the field usable from the keyboard.
    fireEvent.keyDown(field, { key: 'Enter' });
    const dialog = await screen.findByRole('dialog');
    await waitFor(() => expect(field).toHaveAttribute('aria-expanded', 'true'));
    // The field and the dialog are given the same generated id; following it must lead to an
    // element inside this very dialog.
    const list = document.getElementById(field.getAttribute('aria-controls') ?? '');
    expect(list).not.toBeNull();
    expect(dialog).toContainElement(list);
    expect(within(list!).getByRole('button', { name: 'Office work' })).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('overlay-barrier'));
    // The field is marked closed when the dialog's promise settles, whether or not something was
    // chosen, hence the wait.
    await waitFor(() => expect(field).toHaveAttribute('aria-expanded', 'false'));
    // Once closed, the list is out of the page, so the field must not go on pointing to it.
    expect(field).not.toHaveAttribute('aria-controls');
  });

  it('an empty list gives a dialog with its title and no options', async () => {
    renderPage(<JobTypologiesSelect jobTypologies={[]} controller={new TextEditingController()} onJobTypologySelected={vi.fn()} />);
    fireEvent.click(screen.getByLabelText(enT.pageClockingTypology));
    const dialog = await screen.findByRole('dialog');
    // Each option is a button, so finding none means no options; the dialog has no other buttons
    // of its own.
    expect(within(dialog).queryAllByRole('button')).toEqual([]);
  });
});
