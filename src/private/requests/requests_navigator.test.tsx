/*
 * Runs the requests section inside the whole shell, once in its bar slot and once opened from the
 * menu, with the statistics page replaced by a heading.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectOwnBarStack, openFromMenu, signedIn, t, renderShellWithMenu } from '../shell_test_kit';

function renderApp() {
  renderShellWithMenu({ '/requests/details': () => <h1>statistics</h1> });
}

/**
 * Menu label and page title come from the translations, so both tests find the section by its
 * displayed text.
 */
const requestsSection = { label: t.menuSectionTitleRequests, page: t.pageRequestsTitle };

beforeEach(() => {
  // Nothing answers at the stand-in address of the shell kit: every list shows its failed state.
  signedIn();
});

describe('where the requests page is shown', () => {
  it('the bar slot holds the section’s own stack: the signed-in user’s requests, then the steps', async () => {
    renderApp();
    await expectOwnBarStack(requestsSection, { slots: [2, 3, 4], next: ['/requests/details', { is_perm: true }], heading: 'statistics' });
  });

  it('the menu entry opens the page above the menu, with a back arrow', async () => {
    renderApp();
    // Searching inside the opened page keeps the click off other back buttons.
    const page = await openFromMenu(requestsSection);
    fireEvent.click(within(page).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: t.pageRequestsTitle })).toBeNull());
  });
});
