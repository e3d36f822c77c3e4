import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/** libuv's count of bytes handed to a socket but not yet taken by the kernel (not in Node's typings). */
type WithHandle = Socket & { _handle?: { writeQueueSize?: number } | null };

interface Watch {
  /** What was waiting to be sent at the last look; a change means the client took some. */
  waiting: string;
  since: number;
}

/**
 * Drops a connection whose client has stopped reading an answer. Node's own timeouts watch requests
 * and silence, not an answer stuck in the send buffer; a client that asks and never reads would pin
 * that memory for as long as it likes. Every connection with bytes waiting is looked at on a beat:
 * when nothing has left for `timeoutMs`, the socket is destroyed and what it held is freed.
 */
export function installWriteTimeout(app: FastifyInstance, timeoutMs: number): void {
  const watched = new Map<Socket, Watch>();
  app.server.on('connection', (socket: Socket) => {
    watched.set(socket, { waiting: '', since: Date.now() });
    socket.once('close', () => watched.delete(socket));
  });
  const beat = setInterval(
    () => {
      const now = Date.now();
      for (const [socket, watch] of watched) {
        const queued = (socket as WithHandle)._handle?.writeQueueSize ?? 0;
        const waiting = socket.writableLength > 0 || queued > 0 ? `${socket.writableLength}/${queued}/${socket.bytesWritten}` : '';
        if (waiting === '' || waiting !== watch.waiting) {
          watch.waiting = waiting;
          watch.since = now;
        } else if (now - watch.since >= timeoutMs) {
          watched.delete(socket);
          socket.destroy();
        }
      }
    },
    Math.max(50, Math.min(1000, timeoutMs / 4)),
  );
  beat.unref();
  app.addHook('onClose', async () => clearInterval(beat));
}
