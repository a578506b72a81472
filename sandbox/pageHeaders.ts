import { createHash } from 'node:crypto';

/**
 * Headers of the page that serves the web app. The token and the password digest sit
 * in that page's storage, so it runs only the export's own scripts (and the inline ones
 * its index.html carries, by hash), starts its digest worker from a blob, loads images
 * and fonts from its own origin, calls its own API, and may not be framed by another
 * page. Styles may be inline: react-native-web writes its style sheet at run time.
 */
export function appPageHeaders(indexHtml: string): Record<string, string> {
  const inline = inlineScriptHashes(indexHtml).map((hash) => `'${hash}'`);
  const policy = [
    "default-src 'none'",
    ['script-src', "'self'", ...inline].join(' '),
    'worker-src blob:',
    "connect-src 'self'",
    "img-src 'self'",
    "font-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-cache',
  };
}

/** sha256 sources of the inline scripts (those without src) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    hashes.push(`sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}`);
  }
  return hashes;
}
