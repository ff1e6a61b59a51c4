import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/plus-jakarta-sans/300.css';
import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/700.css';
import './global.css';
import { App } from './app';
import { FlavorConfig, FlavorValues, configuredBaseAddress } from './flavor_config';
import { buildDarkTheme, buildTheme } from './themes';
import { crashReporting } from './platform/crash_reporting';
import { pushMessaging } from './platform/push_messaging';
import { installDeviceEvents, preferredLocales } from './toolkit';
import { loadT, resolveLocale } from './gen_l10n/t';
import { installGuardedContext } from './platform/guarded_context';
import { askSessionStoreEarly, hasNoSessionStored } from './splash';
import { preloadLanding } from './app_routes';
import { loadLanguageFont } from './language_fonts';
import { releaseFirstFrame } from './first_frame';
import { loadRouteTableAfterPaint } from './route_table_loader';
import { fetchOfflineFilesWhenIdle } from './platform/offline_files';

function preloadLandingWithoutSession(): Promise<void> | undefined {
  return hasNoSessionStored() ? preloadLanding().catch(() => undefined) : undefined;
}

/** Builds this build's flavor values and the process-wide flavor configuration. */
export function _config(): FlavorConfig {
  return new FlavorConfig(new FlavorValues(configuredBaseAddress()));
}

async function main(): Promise<void> {
  // 1. The binding to the platform: device events start flowing.
  installDeviceEvents();
  // 2. The flavor.
  _config();
  // The first page's question to the session store runs while the rest loads; the first frame
  // waits for it (briefly), so the first page can move on before anything is drawn.
  const sessionAsked = askSessionStoreEarly();
  // 3. Push messaging and crash reporting, waited for.
  await Promise.all([pushMessaging().initialize(), crashReporting().initialize()]);
  // 4. The themes.
  const light = buildTheme();
  const dark = buildDarkTheme();
  // 5. The root component, inside the guarded context.
  installGuardedContext();
  const initialT = await loadT(resolveLocale(preferredLocales()));
  const fontReady = loadLanguageFont(initialT.localeName);
  await Promise.race([Promise.all([sessionAsked.then(preloadLandingWithoutSession), fontReady]), new Promise((resolve) => setTimeout(resolve, 300))]);
  const container = document.getElementById('root')!;
  releaseFirstFrame(container);
  createRoot(container, {
    // Render errors are caught and reported by the app's error boundaries; anything that still
    // escapes them keeps React's own report.
    onUncaughtError: (error, info) => console.error(error, info.componentStack),
  }).render(
    <StrictMode>
      <App light={light} dark={dark} initialT={initialT} />
    </StrictMode>,
  );
  loadRouteTableAfterPaint();
}

void main();

// The offline shell: the service worker precaches the built app. It is registered once the page
// has loaded, which may be before this script runs: the page starts the app after its first frame.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const register = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
  // What the worker does not precache comes once the first page is idle.
  fetchOfflineFilesWhenIdle();
}
