// Roads that open pages of the web host run as a real browser runs the app: the service worker
// installed and in charge, and the app's security policy watched for anything it refuses.
import { assert } from './harness.mjs';
import { watchCsp } from './csp_watch.mjs';

/** The service worker of the app is active, so every later navigation of the page goes through it. */
export async function serviceWorkerActive(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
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
