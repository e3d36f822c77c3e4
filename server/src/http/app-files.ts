import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** A year: bundles named by their content never change, so the browser keeps them without asking again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Served from cache only after the server confirms the copy is current (ETag / Last-Modified). */
export const REVALIDATE = 'no-cache';

// The build names its scripts and styles "<main|chunk|polyfills|styles>-<8-character hash>.<js|css>" (the hash
// may hold small letters, "_" and "-" when chunks are optimised); the pre-compressed copy adds ".br"/".gz". Assets
// keep their own names ("panic-patterns.svg" must not pass for a hashed file).
const HASHED = /^(?:main|chunk|polyfills|styles|scripts)-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
const COMPRESSED = /\.(br|gz)$/;

/** The Cache-Control a file of the web build is sent with, by its name. */
export function cacheControlFor(filePath: string): string {
  const name = path.basename(filePath).replace(COMPRESSED, '');
  // index.html, the service worker and its manifest, the web manifest and the unhashed assets must be
  // checked on every load, or a new version would never reach a returning visitor.
  return HASHED.test(name) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built web app: the .br/.gz copy the build wrote beside a file when the browser accepts it,
 * hashed bundles cached for a year, everything else revalidated.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, filePath: string) => {
      reply.header('cache-control', cacheControlFor(filePath));
    },
  });
}
