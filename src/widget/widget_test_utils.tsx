import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../toolkit';
import { registerTexts, TContext, TEn } from '../gen_l10n/t';
import en from '../gen_l10n/languages/en';

registerTexts('en', en);
export const enT = new TEn();

/** Renders a page inside the root navigator, so overlays can open over it. */
export function renderPage(page: ReactNode = <main />) {
  return render(
    <TContext.Provider value={enT}>
      <Navigator routes={{ '/': () => page }} />
    </TContext.Provider>,
  );
}
