import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Navigator } from '../toolkit';
import { expect } from 'vitest';
import { loadT, registerTexts, supportedLanguageCodes, TContext, TEn, type T } from '../gen_l10n/t';
import en from '../gen_l10n/languages/en';

registerTexts('en', en);
export const enT = new TEn();

/** Checks that the texts `words` picks are told apart in every language, and none is left in English. */
export async function expectOwnWordsInEveryLanguage(words: (t: T) => string[]): Promise<void> {
  const english = words(await loadT('en'));
  for (const code of supportedLanguageCodes) {
    const own = words(await loadT(code));
    expect(new Set(own).size, code).toBe(english.length);
    if (code !== 'en')
      expect(
        own.filter((w, i) => w === english[i]),
        code,
      ).toEqual([]);
  }
}

/** Renders a page inside the root navigator, so overlays can open over it. */
export function renderPage(page: ReactNode = <main />) {
  return render(
    <TContext.Provider value={enT}>
      <Navigator routes={{ '/': () => page }} />
    </TContext.Provider>,
  );
}

/** Taps the time button, turns the wheel's columns to the hour and minute with the keys, and selects. */
export async function pickTimeOnWheel(opener: HTMLElement, hour: number, minute: number): Promise<void> {
  fireEvent.click(opener);
  await screen.findByRole('spinbutton', { name: 'Hour' });
  const turn = async (name: string, to: number) => {
    const column = screen.getByRole('spinbutton', { name });
    while (Number(column.getAttribute('aria-valuenow')) !== to) {
      const now = Number(column.getAttribute('aria-valuenow'));
      await act(async () => {
        fireEvent.keyDown(column, { key: now < to ? 'ArrowUp' : 'ArrowDown' });
      });
    }
  };
  await turn('Hour', hour);
  await turn('Minute', minute);
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: enT.buttonPickerSelect }));
  });
}
