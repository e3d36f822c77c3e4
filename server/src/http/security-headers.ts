import type { FastifyInstance } from 'fastify';

/**
 * The headers helmet would send, worked out once at start-up: helmet rebuilds them on every request, which
 * costs a route that does nothing half its speed. Pages and scripts get the full content policy; everything
 * else (JSON, media) gets one that allows nothing, since a browser never renders those as documents.
 */
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // Ionic components set inline styles at runtime.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "font-src 'self' data:",
  // blob: lets the web build decode the media copies it keeps in the browser.
  "connect-src 'self' blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join(';');

const OTHER_POLICY = "default-src 'none';frame-ancestors 'none'";

export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'cross-origin-opener-policy': 'same-origin',
  // The phone apps load media and call the API from their own origins.
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
});

/**
 * The policy for a response of this type; none for a response without a type. That is a 304 (or 204): a
 * browser merges a 304's headers into the copy it keeps, so a policy sent there would replace the page's own.
 */
export function contentSecurityPolicy(contentType: unknown): string | undefined {
  if (typeof contentType !== 'string') return undefined;
  // A script run as a worker (the web app's service worker) obeys its own response's policy: with the one
  // that allows nothing it could fetch nothing, and the app would never be kept for offline use.
  return contentType.startsWith('text/html') || contentType.includes('javascript') ? PAGE_POLICY : OTHER_POLICY;
}

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
  // The type is known only once the route has answered.
  app.addHook('onSend', (_request, reply, payload, done) => {
    const policy = reply.hasHeader('content-security-policy') ? undefined : contentSecurityPolicy(reply.getHeader('content-type'));
    if (policy) reply.header('content-security-policy', policy);
    done(null, payload);
  });
}
