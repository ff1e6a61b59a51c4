// The policy the build writes into the page and the stand-in serves as a header.
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptHashes, policySource } from '../scripts/content_security_policy.mjs';

/**
 * A configuration with no outside address at all. An empty address has no source, so the policy
 * built from it names no host.
 */
const none = { base: '', support: '', marketplace: '', bot: '', geocoding: '', workSite: '', mapTiles: '', crashReport: '' };
/**
 * Picks one directive out of the policy text, or undefined when it is absent. The space after the
 * name keeps "script-src" from matching a longer name such as "script-src-elem".
 */
const directive = (policy, name) => policy.split('; ').find((d) => d.startsWith(`${name} `));

describe('the content security policy', () => {
  it('lets scripts run only from the app and its hashed inline scripts, with wasm but never eval', () => {
    const policy = contentSecurityPolicy(none, ['sha256-abc=']);
    expect(directive(policy, 'script-src')).toBe("script-src 'self' 'wasm-unsafe-eval' 'sha256-abc='");
    // The quotes are part of the searched text: 'wasm-unsafe-eval' contains the word unsafe-eval,
    // but not with a quote right before it.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'base-uri')).toBe("base-uri 'self'");
    expect(directive(policy, 'form-action')).toBe("form-action 'self'");
  });

  it('names the configured hosts where the app talks to them or frames them, and only there', () => {
    const policy = contentSecurityPolicy(
      {
        base: 'https://web.example.test/',
        support: 'https://support.example.test',
        marketplace: 'https://market.example.test',
        bot: 'https://bot.example.test/chat/',
        geocoding: 'https://geo.example.test',
        workSite: 'https://site.example.test',
        mapTiles: 'https://{s}.tiles.example.test/{z}/{x}/{y}.png',
        crashReport: 'https://crash.example.test/report',
      },
      [],
    );
    // Of the eight configured addresses only the base and the support host may be framed, and the
    // trailing slash of the base is dropped.
    expect(directive(policy, 'frame-src')).toBe("frame-src 'self' https://web.example.test https://support.example.test blob:");
    // Paths are cut off, so the crash report loses "/report", and the "{s}" of the tile address
    // becomes the wildcard "*".
    expect(directive(policy, 'connect-src')).toBe(
      "connect-src 'self' https://web.example.test https://support.example.test https://market.example.test https://bot.example.test " +
        'https://geo.example.test https://site.example.test https://*.tiles.example.test https://crash.example.test blob: data:',
    );
    expect(directive(policy, 'img-src')).toBe("img-src 'self' https://web.example.test https://*.tiles.example.test data: blob:");
  });

  it.each([
    ['', null],
    ['  ', null],
    ['HTTPS://Web.Example.test:8443/path?x', 'https://web.example.test:8443'],
  ])('the source of %j is %j', (address, source) => {
    // A blank address gives null. Otherwise scheme and host are put in lower case, the port stays,
    // and path and query go.
    expect(policySource(address)).toBe(source);
  });

  it.each(['javascript:alert(1)', "https://x.test; script-src 'unsafe-eval'", 'web.example.test'])(
    'stops the build on %j rather than writing it into the policy',
    (address) => {
      // The three addresses are a scheme that names no host, a text whose semicolon would begin
      // another directive, and a host without a scheme. The call is wrapped in a function so that
      // expect can catch what it throws.
      expect(() => policySource(address)).toThrow(/content security policy/);
    },
  );

  it('hashes exactly the inline scripts of a page', () => {
    const html = '<script type="module" src="/a.js"></script><script>var a=1;</script><p></p><script>b()</script>';
    const hash = (text) => `sha256-${crypto.createHash('sha256').update(text).digest('base64')}`;
    // The script with a src is left out, and the hashes follow the order of the page. Each covers
    // the exact text between the tags, so a single added space would change it.
    expect(inlineScriptHashes(html)).toEqual([hash('var a=1;'), hash('b()')]);
  });
});
