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
  // The shared link: pieces of every response in flight wait in one queue and leave one after another,
  // each taking the time its size needs at the link's rate. An aborted response's pieces are dropped.
  const queue = [];
  let sending = false;
  const pump = () => {
    if (sending) return;
    const next = queue.shift();
    if (!next) return;
    sending = true;
    const ms = bitsPerSecond === Infinity ? 0 : (next.piece.length * 8 * 1000) / bitsPerSecond;
    // (A link made unshaped while pieces wait lets them go at once, in order.)
    setTimeout(() => {
      sending = false;
      next.send();
      pump();
    }, ms);
  };
  const enqueue = (owner, piece, send) => {
    if (bitsPerSecond === Infinity && !queue.length) return send();
    queue.push({ owner, piece, send });
    pump();
  };
  const drop = (owner) => {
    for (let i = queue.length - 1; i >= 0; i--) if (queue[i].owner === owner) queue.splice(i, 1);
  };

  const server = http.createServer((req, res) => {
    const started = Date.now();
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host, ...(req.headers.origin ? { origin: upstream.origin } : {}) } },
      (up) => {
        // The worker's own requests for files are fetch()es (destination "empty"), where the page asks for a
        // script, style or picture; the catalogue, which the page also fetches, is left out of the count.
        const file = (req.url ?? '').split('?')[0];
        const worker =
          /^\/ngsw(-worker\.js|\.json)$/.test(file) ||
          (req.headers['sec-fetch-dest'] === 'empty' && req.method === 'GET' && !/^\/(api|media|assets\/i18n)\//.test(file) && /\.\w+$/.test(file));
        const entry = { path: req.url ?? '', bytes: 0, sentAt: 0, worker };
        const wait = Math.max(0, started + delayMs - Date.now());
        setTimeout(() => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          let pending = 0;
          let ended = false;
          let aborted = false;
          res.on('close', () => {
            if (res.writableFinished) return;
            aborted = true;
            drop(res);
            up.destroy();
          });
          const finish = () => {
            if (ended && pending === 0 && !aborted) {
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
              enqueue(res, piece, () => {
                res.write(piece);
                entry.bytes += piece.length;
                pending--;
                if (pending <= 4) up.resume();
                finish();
              });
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
