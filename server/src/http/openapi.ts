import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsync } from 'fastify';
import { SERVER_ROOT } from '../config.js';

export const OPENAPI_FILE = path.join(SERVER_ROOT, 'openapi.json');

/** The committed description of every route, served as it stands. */
export const openApiRoutes: FastifyPluginAsync = async (app) => {
  const document = readFileSync(OPENAPI_FILE, 'utf8');
  app.get('/api/docs', async (_request, reply) => reply.type('application/json; charset=utf-8').send(document));
};
