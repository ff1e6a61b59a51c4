// What every test-only page stands on: the app's fonts and global styles, the services pointed at
// the origin that served the page, and a toolkit root themed as the device is. Never part of the app.
import '@fontsource/plus-jakarta-sans/300.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '../src/global.css';
import { StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installDeviceEvents, ToolkitRoot, useBrightness } from '../src/toolkit';
import { buildDarkTheme, buildTheme, ThemeContext, themeCssVariables } from '../src/themes';
import { loadT, TContext, type T } from '../src/gen_l10n/t';
import { FlavorConfig, FlavorValues } from '../src/flavor_config';
import { registry } from '../src/misc/registry';
import { ErrorStream } from '../src/api/error_stream';
import { SessionCodeStorage } from '../src/storage/session_code_storage';

export const query = new URLSearchParams(window.location.search);

/** Signs in with the session given in the address (?session=...) on this origin; gives the English texts. */
export async function signInFromAddress(): Promise<T> {
  installDeviceEvents();
  new FlavorConfig(new FlavorValues(window.location.origin));
  registry.put(ErrorStream, new ErrorStream());
  await new SessionCodeStorage().put(query.get('session') ?? '');
  return loadT('en');
}

/** Draws `Page` as the one route of the page, in the device's light or dark appearance. */
export function renderTestPage(t: T, Page: () => ReactNode, { strict = false }: { strict?: boolean } = {}): void {
  function Root(): ReactNode {
    const theme = useBrightness() === 'dark' ? buildDarkTheme() : buildTheme();
    useLayoutEffect(() => {
      const root = document.documentElement;
      for (const [k, v] of Object.entries(themeCssVariables(theme))) root.style.setProperty(k, v);
      root.style.colorScheme = theme.brightness;
    }, [theme]);
    return (
      <ThemeContext.Provider value={theme}>
        <TContext.Provider value={t}>
          <ToolkitRoot initialRoute="/" routes={{ '/': () => <Page /> }} backButton={false} />
        </TContext.Provider>
      </ThemeContext.Provider>
    );
  }
  createRoot(document.getElementById('root')!).render(
    strict ? (
      <StrictMode>
        <Root />
      </StrictMode>
    ) : (
      <Root />
    ),
  );
}
