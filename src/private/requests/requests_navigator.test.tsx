import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorByKey, rootNavigator } from '@/toolkit';
import { slotKey } from '../orvanta_page';
import { signedIn, t, renderShellWithMenu } from '../shell_test_kit';

function renderApp() {
  renderShellWithMenu({ '/requests/details': () => <h1>statistics</h1> });
}

const bar = () => within(screen.getByRole('navigation', { name: 'Sections' }));

beforeEach(() => {
  // Nothing answers at the stand-in address of the shell kit: every list shows its failed state.
  signedIn();
});

describe('where the requests page is shown', () => {
  it('the bar slot holds the section’s own stack: the signed-in user’s requests, then the steps', async () => {
    renderApp();
    await act(async () => void rootNavigator().pushReplacementNamed('/orvanta'));
    await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
    fireEvent.click(bar().getByText(t.menuSectionTitleRequests));
    const page = await screen.findByRole('main', { name: t.pageRequestsTitle });
    // The first page of its own stack has no back arrow.
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
    await within(page).findByText(t.listLoadFailed);
    const slot = [2, 3, 4].map((i) => navigatorByKey(slotKey(i))).find((n) => n?.routes[0]?.settings.name === '/')!;
    await act(async () => void slot.pushNamed('/requests/details', { is_perm: true }));
    expect(await screen.findByRole('heading', { name: 'statistics' })).toBeInTheDocument();
    expect(() => slot.pushNamed('/orvanta')).toThrow();
  });

  it('the menu entry opens the page above the menu, with a back arrow', async () => {
    renderApp();
    await act(async () => void rootNavigator().pushReplacementNamed('/menu'));
    fireEvent.click(await screen.findByRole('button', { name: new RegExp(t.menuSectionTitleRequests, 'i') }));
    const page = await screen.findByRole('main', { name: t.pageRequestsTitle });
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: t.pageRequestsTitle })).toBeNull());
  });
});
