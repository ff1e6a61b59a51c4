// Collects the security-policy violations a page reports: the browser's own console line for each
// refused load or script, and the `securitypolicyviolation` events of every document of the page.
// A road fails on any of them: a policy that blocks something blocks it for users too.

let bindings = 0;

/**
 * Starts watching `page` (call before its first navigation) and returns a function that gives
 * the violations seen so far as readable lines. The console watch starts at once; the event
 * watch is in place once `getter.ready` has settled.
 */
export function watchCsp(page) {
  const violations = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  const binding = `__orvantaCspViolation${++bindings}`;
  const ready = (async () => {
    await page.exposeBinding(binding, ({ frame }, text) => {
      violations.push(`${text} (in ${frame?.url() ?? 'a page'})`);
    });
    await page.addInitScript((name) => {
      document.addEventListener('securitypolicyviolation', (e) => {
        const report = window[name];
        if (typeof report === 'function') {
          void report(`${e.effectiveDirective} refused ${e.blockedURI || 'inline code'} at ${e.sourceFile || e.documentURI}:${e.lineNumber}`);
        }
      });
    }, binding);
  })().catch(() => undefined);
  const getter = () => [...violations];
  getter.ready = ready;
  return getter;
}
