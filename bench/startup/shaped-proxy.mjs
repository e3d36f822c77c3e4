// A loopback reverse proxy that shapes every response like a phone's link: each response waits a fixed
// delay before its first byte, then every response in flight shares one downstream budget. Chromium's own
// network emulation does not slow a service worker's requests; through this proxy they pay like the
// page's. It also keeps a log of what it sent, so a bench can tell the worker's downloads apart.
import http from 'node:http';

/** Lighthouse's mobile preset as a link: 1.6 Mbit/s down, 150 ms before each response. */
export const SLOW_4G_LINK = { name: 'slow 4G', bitsPerSecond: 1.6 * 1024 * 1024, delayMs: 150 };
const PIECE = 4 * 1024;

/**
 * Starts a proxy to `target` (an http://127.0.0.1:port/ URL) on loopback (`port`, or a free one), shaped like `link`
 * (or not at all when it is null; `shape(link)` changes it). Resolves with its `url`, its `log` (one entry
 * per response: { path, bytes, sentAt (ms, Date.now()), worker }), `reset()`, `shape()` and `close()`.
 * `worker` marks a request the Angular service worker made for itself or its caches.
 */
export function startShapedProxy(target, link, port = 0) {
  const upstream = new URL(target);
  let bitsPerSecond = Infinity;
  let delayMs = 0;
  const shape = (next) => {
    bitsPerSecond = next?.bitsPerSecond ?? Infinity;
    delayMs = next?.delayMs ?? 0;
  };
  shape(link);
  const log = [];
  // The moment the shared link is next free: pieces are sent one after another, whoever asked.
  let linkFreeAt = 0;
  const reserve = (bytes) => {
    const now = Date.now();
    if (bitsPerSecond === Infinity) return 0;
    linkFreeAt = Math.max(now, linkFreeAt) + (bytes * 8 * 1000) / bitsPerSecond;
    return linkFreeAt - now;
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host, ...(req.headers.origin ? { origin: upstream.origin } : {}) } },
      (up) => {
        const entry = { path: req.url ?? '', bytes: 0, sentAt: 0, worker: /[?&]ngsw-cache-bust=/.test(req.url ?? '') || /\/ngsw(-worker\.js|\.json)/.test(req.url ?? '') };
        const wait = Math.max(0, started + delayMs - Date.now());
        setTimeout(() => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          let pending = 0;
          let ended = false;
          const finish = () => {
            if (ended && pending === 0) {
              entry.sentAt = Date.now();
              log.push(entry);
              res.end();
            }
          };
          up.on('data', (chunk) => {
            for (let at = 0; at < chunk.length; at += PIECE) {
              const piece = chunk.subarray(at, at + PIECE);
              pending++;
              if (pending > 16) up.pause();
              setTimeout(() => {
                res.write(piece);
                entry.bytes += piece.length;
                pending--;
                if (pending <= 4) up.resume();
                finish();
              }, reserve(piece.length));
            }
          });
          up.on('end', () => {
            ended = true;
            finish();
          });
        }, wait);
      },
    );
    forward.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(forward);
  });

  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const bound = server.address().port;
      resolve({
        url: `http://127.0.0.1:${bound}/`,
        log,
        reset: () => log.splice(0),
        shape,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
