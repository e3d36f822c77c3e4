import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bearer } from './app.js';

/** Every document as path -> fields JSON, to prove that a refused request changed nothing. */
export async function snapshot(app: FastifyInstance): Promise<Map<string, string>> {
  const rows = await app.database.db.selectFrom('documents').select(['path', 'fields']).orderBy('seq').execute();
  return new Map(rows.map((row) => [row.path, row.fields]));
}

/** Paths whose document appeared, vanished or changed between two snapshots. */
export function changedPaths(before: Map<string, string>, after: Map<string, string>): string[] {
  const changed = new Set<string>();
  for (const [path, fields] of before) if (after.get(path) !== fields) changed.add(path);
  for (const path of after.keys()) if (!before.has(path)) changed.add(path);
  return [...changed].sort();
}

export type Method = 'GET' | 'PUT' | 'PATCH' | 'DELETE';

/** One documents request; `token` undefined means nobody signed in. */
export function documentRequest(
  app: FastifyInstance,
  method: Method,
  path: string,
  token?: string,
  payload?: unknown,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api/v1/documents/${path}`,
    headers: token ? bearer(token) : {},
    ...(payload === undefined ? {} : { payload: payload as Record<string, unknown> }),
  });
}
