import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ErrorBoundary, ToolkitRoot, useBrightness, usePreferredLocales } from './toolkit';
import { ErrorState } from './common/error_state';
import { ThemeContext, themeCssVariables, type Theme } from './themes';
import { TContext, loadT, resolveLocale, setCurrentT, type T } from './gen_l10n/t';
import { devicePrimaryLocale, displayLocale, setCurrentLocale } from './app_locale';
import { fixedRoutes, generateRoute, unknownRoute } from './app_routes';
import { loadLanguageFont } from './language_fonts';

export { kCurrentLocale, kCurrentLocaleLanguageTag } from './app_locale';
export { supportedLocales } from './gen_l10n/t';

export interface AppProps {
  light: Theme;
  dark: Theme;
  /** The catalog of the resolved language, loaded before the first frame. */
  initialT: T;
  /** Tests mount the app without taking over the browser's history. */
  backButton?: boolean;
}

/** The root component: device locale, theme by the device's appearance, catalog, routes. */
export function App({ light, dark, initialT, backButton = true }: AppProps): ReactNode {
  const locales = usePreferredLocales();
  const [t, setT] = useState(initialT);
  setCurrentT(t);
  // Set while rendering, so a page drawn with the new catalog already formats in its language.
  setCurrentLocale(locales[0] ?? devicePrimaryLocale(), displayLocale(locales.length ? locales : [devicePrimaryLocale()], t.localeName));
  const brightness = useBrightness();
  const theme = brightness === 'dark' ? dark : light;
  const firstTheme = useRef(true);

  // The companion watch's bridge answers its channel for the app's whole life.
  useEffect(() => {
    void import('./private/watch/watch').then(({ Watch }) => Watch.create()).catch(() => undefined);
  }, []);

  useEffect(() => {
    const wanted = resolveLocale(locales);
    if (wanted === t.localeName) return;
    let live = true;
    void loadT(wanted).then((next) => {
      if (live) setT(next);
    });
    return () => {
      live = false;
    };
  }, [locales, t.localeName]);

  // A language whose script the brand font lacks brings its own font.
  useEffect(() => {
    void loadLanguageFont(t.localeName);
  }, [t.localeName]);

  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [k, v] of Object.entries(themeCssVariables(theme))) root.style.setProperty(k, v);
    root.style.colorScheme = theme.brightness;
    root.lang = t.localeName.replace('_', '-');
    if (firstTheme.current) {
      firstTheme.current = false;
      return;
    }
    // A change of the device's appearance cross-fades for 200 ms.
    root.classList.add('ov-theme-changing');
    const timer = setTimeout(() => root.classList.remove('ov-theme-changing'), 200);
    return () => clearTimeout(timer);
  }, [theme, t.localeName]);

  return (
    <ThemeContext.Provider value={theme}>
      <TContext.Provider value={t}>
        {/* Whatever fails to draw, the app shows the error state; back starts it again at its first page. */}
        <ErrorBoundary fatal fallback={(retry) => <ErrorState onBack={retry} />}>
          <ToolkitRoot initialRoute="/" routes={fixedRoutes} onGenerateRoute={generateRoute} onUnknownRoute={unknownRoute} backButton={backButton} />
        </ErrorBoundary>
      </TContext.Provider>
    </ThemeContext.Provider>
  );
}
