import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../http/errors.js';

export const MEDIA_KINDS = ['sounds', 'animations'] as const;
export type MediaKind = (typeof MEDIA_KINDS)[number];

const CONTENT_TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

/** Plain file names only: letters, digits, spaces, dots, dashes and underscores, no leading dot. */
const SAFE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9 ._-]{0,127}$/;

export const MEDIA_MESSAGES = {
  notFound: 'This file could not be found.',
  range: 'That part of the file does not exist.',
} as const;

const notFound = () => new ApiError(404, 'not_found', MEDIA_MESSAGES.notFound);

/** Decodes the file name of a media URL once; anything that could leave the folder is refused. */
export function mediaFileName(rawName: string): string {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    throw notFound();
  }
  if (!SAFE_NAME.test(name) || name.includes('..')) throw notFound();
  return name;
}

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
}

export type ByteRange = { start: number; end: number };

/**
 * One `bytes=` range of a file of `size` bytes: the range, 'unsatisfiable', or undefined when the
 * header asks for nothing we serve partially (absent, another unit, several ranges), in which case the
 * whole file is sent.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return undefined;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Sends one file of `mediaDir/kind` with its length, type and cache headers, honouring a byte range. */
export async function sendMediaFile(
  request: FastifyRequest,
  reply: FastifyReply,
  mediaDir: string,
  kind: MediaKind,
  rawName: string,
): Promise<FastifyReply> {
  const name = mediaFileName(rawName);
  const folder = path.join(mediaDir, kind);
  let file: string;
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    file = await realpath(path.join(folder, name));
    // A link inside the folder must not lead out of it.
    if (path.dirname(file) !== (await realpath(folder))) throw notFound();
    info = await stat(file);
  } catch {
    throw notFound();
  }
  if (!info.isFile()) throw notFound();

  const size = info.size;
  const etag = `"${size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  reply
    .header('content-type', contentTypeOf(name))
    .header('accept-ranges', 'bytes')
    .header('cache-control', 'public, max-age=86400')
    .header('last-modified', info.mtime.toUTCString())
    .header('etag', etag)
    // The app's pages load these from another origin (the dev server, the phone's webview).
    .header('cross-origin-resource-policy', 'cross-origin');

  if (request.headers['if-none-match'] === etag) return reply.status(304).send();

  const ifRange = request.headers['if-range'];
  const range = ifRange === undefined || ifRange === etag ? parseRange(request.headers.range, size) : undefined;
  if (range === 'unsatisfiable') {
    return reply
      .status(416)
      .header('content-range', `bytes */${size}`)
      .header('content-type', 'application/json; charset=utf-8')
      .send({ error: { code: 'range_not_satisfiable', message: MEDIA_MESSAGES.range } });
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = size === 0 ? 0 : end - start + 1;
  reply.header('content-length', String(length));
  if (range) reply.status(206).header('content-range', `bytes ${start}-${end}/${size}`);
  if (request.method === 'HEAD' || length === 0) return reply.send();
  return reply.send(createReadStream(file, { start, end }));
}
