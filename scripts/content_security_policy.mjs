// The app's content security policy, written into the built page as a meta tag (the stand-in
// copies it into a header). Scripts run only from the app's own files and the page's two inline
// scripts (by hash); the wasm cores need 'wasm-unsafe-eval', nothing needs 'unsafe-eval'.
import crypto from 'node:crypto';

/**
 * The origin of a configured address as a policy source; null for an empty one (the app's own
 * origin then). A tile template's "{s}" subdomain becomes a wildcard.
 * @param {string} address
 */
export function policySource(address) {
  const trimmed = address.trim();
  if (trimmed === '') return null;
  let url;
  try {
    url = new URL(trimmed.replace(/\{s\}\./, 'wildcard-subdomain.'));
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`Not an http(s) address for the content security policy: ${trimmed}`);
  }
  return `${url.protocol}//${url.host.replace(/^wildcard-subdomain\./, '*.')}`;
}

/** @param {...string} addresses */
const sources = (...addresses) => {
  const out = ["'self'"];
  for (const a of addresses) {
    const s = policySource(a);
    if (s !== null && !out.includes(s)) out.push(s);
  }
  return out.join(' ');
};

/** The policy for the given addresses and the hashes of the page's inline scripts. */
export function contentSecurityPolicy(addresses, scriptHashes) {
  const web = addresses.base;
  const directives = [
    ['default-src', "'self'"],
    ['script-src', `'self' 'wasm-unsafe-eval' ${scriptHashes.map((h) => `'${h}'`).join(' ')}`.trim()],
    // The QR reader starts its decoder from a blob: address that the app's own script makes.
    ['worker-src', "'self' blob:"],
    // The first frame's markup and the components set style attributes; sheets are the app's own.
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', `${sources(web, addresses.mapTiles)} data: blob:`],
    ['font-src', "'self' data:"],
    ['media-src', "'self' blob: data:"],
    [
      'connect-src',
      `${sources(web, addresses.support, addresses.marketplace, addresses.bot, addresses.geocoding, addresses.workSite, addresses.mapTiles, addresses.crashReport)} blob: data:`,
    ],
    // Printing loads the app's own PDF into a frame from a blob: address.
    ['frame-src', `${sources(web, addresses.support)} blob:`],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // A form injected into the page cannot post what was typed into it to another host.
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

/** @param {string} text */
const sha256 = (text) => `sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}`;

/** The inline scripts' hashes of a finished page: every <script> without a src. */
export function inlineScriptHashes(html) {
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => sha256(m[1]));
}

/** Adds the policy as the first thing in the built page's head, once every other plugin is done. */
export function contentSecurityPolicyPlugin(addresses, isAppPage) {
  return {
    name: 'orvanta-content-security-policy',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!isAppPage(ctx.filename)) return html;
        const policy = contentSecurityPolicy(addresses, inlineScriptHashes(html));
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
        if (!/<head>/.test(html)) throw new Error('The page has no head for its security policy');
        return html.replace(/<head>/, `<head>\n    ${meta}`);
      },
    },
  };
}
