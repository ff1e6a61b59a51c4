// Roads that open pages of the web host run as a real browser runs the app: the service worker
// installed and in charge, and the app's security policy watched for anything it refuses.
import { assert, eventually } from './harness.mjs';
import { watchCsp } from './csp_watch.mjs';

/**
 * The service worker of the app is active, so every later navigation of the page goes through it.
 * Activated, not just present: its install (the whole precache) has finished by then.
 */
export async function serviceWorkerActive(page) {
  await eventually(
    // A page that never registers one would leave `ready` waiting: the registration is read instead.
    () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.state === 'activated')),
    'the service worker is activated',
    15_000,
  );
}

/** Starts the policy watch; the returned check fails the road on any reported violation. */
export function policyWatch(page) {
  const violations = watchCsp(page);
  return {
    ready: violations.ready,
    check() {
      const seen = violations();
      assert(seen.length === 0, `security policy violations:\n  ${seen.join('\n  ')}`);
    },
  };
}

/** A framed web-host page is the host's own page, not a second copy of the app. */
export async function isHostPage(frameLocator) {
  const appInside = await frameLocator.locator('#root, [data-route]').count();
  assert(appInside === 0, 'the frame shows the app itself');
}
