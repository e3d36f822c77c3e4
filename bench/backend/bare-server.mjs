// The reference for the backend benchmark: Fastify 5 with one route and nothing else (no plugins, no
// hooks, no logger), started the same way as the real server so both run in the same kind of process.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 'ok' }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
