import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { API, resetUserAffirmationsRequestSchema, type ResetUserAffirmationsResponse } from '@halcyra/contracts';
import { ApiError, Errors } from '../http/errors.js';
import { ACCESS_MESSAGES } from '../documents/paths.js';
import { DEFAULT_AFFIRMATIONS_PATH } from '../seed/seed.js';
import { storeRefusal } from '../documents/routes.js';

export const FUNCTION_MESSAGES = {
  unknown: 'There is no such function.',
  notYours: 'You can only reset your own affirmations.',
  badArgument: 'Please send your user id as "data".',
} as const;

export const functionRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const store = app.documents;

  async function caller(request: FastifyRequest): Promise<string> {
    const user = await app.sessionUser(request);
    if (!user) throw new ApiError(401, 'unauthenticated', ACCESS_MESSAGES.signIn);
    return user.id;
  }

  /** Replaces the caller's affirmations by a fresh copy of the defaults, in one transaction. */
  async function resetUserAffirmations(request: FastifyRequest): Promise<ResetUserAffirmationsResponse> {
    const uid = await caller(request);
    const parsed = resetUserAffirmationsRequestSchema.safeParse(request.body);
    if (!parsed.success) throw Errors.invalidBody(FUNCTION_MESSAGES.badArgument);
    if (parsed.data.data !== uid) throw new ApiError(403, 'forbidden', FUNCTION_MESSAGES.notYours);
    const target = `users/${uid}/affirmations`;
    // The account's writes take turns, so concurrent resets and adds leave one clean set.
    const copies = await store.write(uid, (trx) => store.replaceWithCopies(target, DEFAULT_AFFIRMATIONS_PATH, trx)).catch((error: unknown) => {
      throw storeRefusal(error);
    });
    return {
      data: copies.map((copy) => ({ documentId: copy.id, affirmationText: typeof copy.fields['affirmationText'] === 'string' ? copy.fields['affirmationText'] : '' })),
    };
  }

  const functions: Record<string, (request: FastifyRequest) => Promise<unknown>> = { resetUserAffirmations };

  app.post<{ Params: { name: string } }>(`${API.functions}/:name`, { bodyLimit: 4096 }, async (request) => {
    const run = Object.hasOwn(functions, request.params.name) ? functions[request.params.name] : undefined;
    if (!run) throw new ApiError(404, 'not_found', FUNCTION_MESSAGES.unknown);
    return run(request);
  });
};

export default functionRoutes;
