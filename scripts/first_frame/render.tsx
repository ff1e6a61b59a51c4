// Build-time rendering of the first frames: the app's own landing page (its first slide) in
// every catalog language, and the signed-in shell before it has any data. Built for Node by the
// first-frame plugin and run once per build; nothing here ships to the browser.
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ToolkitRoot, pageRoute } from '../../src/toolkit';
import { ThemeContext, buildDarkTheme, buildTheme, themeCssVariables, type Theme } from '../../src/themes';
import { TContext, loadT, supportedLanguageCodes, type T } from '../../src/gen_l10n/t';
import { Home } from '../../src/auth/home';
import { OrvantaPage } from '../../src/private/orvanta_page';

export interface RenderedFrames {
  /** The landing page's markup by language code. */
  landing: Record<string, string>;
  /** The shell's markup; it holds no text of the catalog. */
  shell: string;
  lightVariables: Record<string, string>;
  darkVariables: Record<string, string>;
}

function frame(theme: Theme, t: T, name: string, page: () => ReactNode): string {
  const markup = renderToStaticMarkup(
    <ThemeContext.Provider value={theme}>
      <TContext.Provider value={t}>
        {/* The app opens its first page without a transition, so the frame has none either. */}
        <ToolkitRoot
          initialRoute={name}
          onGenerateRoute={(settings) => pageRoute(page, { settings, animate: false })}
          backButton={false}
        />
      </TContext.Provider>
    </ThemeContext.Provider>,
  );
  // The page's head preloads the pictures the frame shows; React's own hints would sit in the body.
  // Route names stay the app's own: only the app's pages answer to them.
  return markup.replace(/<link rel="preload"[^>]*\/>/g, '').replace(/ data-route="[^"]*"/g, '');
}

/** Both appearances must draw the same markup: the frame switches colours by style alone. */
function sameInBoth(light: Theme, dark: Theme, t: T, name: string, page: () => ReactNode): string {
  const markup = frame(light, t, name, page);
  if (frame(dark, t, name, page) !== markup) throw new Error(`The first frame of ${name} differs between light and dark`);
  return markup;
}

export async function renderFrames(): Promise<RenderedFrames> {
  const light = buildTheme();
  const dark = buildDarkTheme();
  const landing: Record<string, string> = {};
  for (const code of supportedLanguageCodes) {
    landing[code] = sameInBoth(light, dark, await loadT(code), '/home', () => <Home />);
  }
  const shell = sameInBoth(light, dark, await loadT('en'), '/orvanta', () => <OrvantaPage />);
  return { landing, shell, lightVariables: themeCssVariables(light), darkVariables: themeCssVariables(dark) };
}
