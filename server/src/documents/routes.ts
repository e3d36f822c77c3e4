import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { API, MAX_AFFIRMATIONS_PER_USER, MAX_EPISODES_PER_USER } from '@halcyra/contracts';
import { ApiError } from '../http/errors.js';
import { ACCESS_MESSAGES, authorize, parseDocumentPath, ruleFor, type DocumentPath, type Operation, type Rule } from './paths.js';
import { CollectionFullError, type Fields } from './store.js';
import { OwnerGoneError, QuotaExceededError } from './owner.js';
import { affirmationFields, episodeFields, profilePatch } from './validate.js';
import type { SessionUser } from '../auth/session-guard.js';
import { DEFAULT_PROFILE_FIELDS, profileName } from './profile.js';

/** Every document the app writes is a few hundred bytes; anything near this is not ours. */
export const MAX_DOCUMENT_BODY_BYTES = 16 * 1024;

const PREFIX = `${API.documents}/`;

export const DOCUMENT_MESSAGES = {
  notFound: 'This could not be found.',
  collectionFull: `You have reached the limit of ${MAX_AFFIRMATIONS_PER_USER} affirmations. Please remove one before adding another.`,
  episodesFull: `Your calm record holds ${MAX_EPISODES_PER_USER} episodes, which is as many as it keeps. Please delete older ones to record new ones.`,
  collectionOnlyRead: 'A list can only be read. Please choose one of its entries.',
  quotaFull: 'Your account holds as much as it can store. Please delete some older entries, such as old calm-record episodes, to save new ones.',
} as const;

/** Collections are read a page at a time: this many documents unless the client asks for fewer (or more, up to the maximum). */
export const COLLECTION_PAGE = { default: 200, max: 500 } as const;

const PAGE_QUERY_MESSAGE = `A list is read a page at a time: "limit" must be a whole number from 1 to ${COLLECTION_PAGE.max}, and "cursor" the "nextCursor" of the page before.`;

/** `?limit=&cursor=` of a collection read; anything else in the query is ignored. */
function pageQuery(query: unknown): { limit: number; after?: number } {
  const { limit, cursor } = (query ?? {}) as Record<string, unknown>;
  const refuse = () => new ApiError(400, 'invalid_query', PAGE_QUERY_MESSAGE);
  let size: number = COLLECTION_PAGE.default;
  if (limit !== undefined) {
    if (typeof limit !== 'string' || !/^\d{1,3}$/.test(limit)) throw refuse();
    size = Number(limit);
    if (size < 1 || size > COLLECTION_PAGE.max) throw refuse();
  }
  if (cursor === undefined) return { limit: size };
  if (typeof cursor !== 'string' || !/^\d{1,15}$/.test(cursor)) throw refuse();
  return { limit: size, after: Number(cursor) };
}

/** The refusal the app reads for a write the store turned down, or the error itself. */
export function storeRefusal(error: unknown): unknown {
  // The account was deleted while this request was on its way: its session is gone too.
  if (error instanceof OwnerGoneError) return new ApiError(401, 'unauthenticated', ACCESS_MESSAGES.signIn);
  if (error instanceof QuotaExceededError) return new ApiError(409, 'quota_exceeded', DOCUMENT_MESSAGES.quotaFull);
  return error;
}

interface Target {
  location: DocumentPath;
  rule: Rule;
  user: SessionUser | null;
}

/** The path as the client sent it, still encoded, so that %2F and friends are seen for what they are. */
function rawTail(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const end = url.search(/[?#]/);
  return (end === -1 ? url : url.slice(0, end)).slice(PREFIX.length);
}

export const documentRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const store = app.documents;

  /** Parses the path and checks the caller's right; asks for the session only when the rule needs one. */
  async function allow(request: FastifyRequest, operation: Operation): Promise<Target> {
    const location = parseDocumentPath(rawTail(request));
    const rule = ruleFor(location);
    const user = rule.access[operation] === 'owner' ? await app.sessionUser(request) : null;
    authorize(rule, operation, user?.id);
    const clearing = operation === 'delete' && rule.clearable === true;
    if (operation !== 'read' && !location.isDocument && !clearing) {
      throw new ApiError(405, 'method_not_allowed', DOCUMENT_MESSAGES.collectionOnlyRead);
    }
    return { location, rule, user };
  }

  const notFound = () => new ApiError(404, 'not_found', DOCUMENT_MESSAGES.notFound);
  const routeOptions = { bodyLimit: MAX_DOCUMENT_BODY_BYTES };

  app.get(`${PREFIX}*`, async (request, reply) => {
    const { location } = await allow(request, 'read');
    if (!location.isDocument) {
      const { limit, after } = pageQuery(request.query);
      return reply.type('application/json; charset=utf-8').send(await store.pageJson(location.path, limit, after));
    }
    const document = await store.getJson(location.path);
    if (document === undefined) throw notFound();
    return reply.type('application/json; charset=utf-8').send(document);
  });

  app.put(`${PREFIX}*`, routeOptions, async (request, reply) => {
    const { location, rule } = await allow(request, 'write');
    // Only affirmations and episodes can be written whole; the rule table allows nothing else.
    if (rule.kind !== 'affirmation' && rule.kind !== 'episode') throw notFound();
    const isEpisode = rule.kind === 'episode';
    const fields: Fields = isEpisode ? episodeFields(request.body) : affirmationFields(request.body);
    try {
      const created = await store.put(location.path, fields, isEpisode ? MAX_EPISODES_PER_USER : MAX_AFFIRMATIONS_PER_USER);
      return reply.status(created ? 201 : 200).send({ id: location.segments.at(-1), fields });
    } catch (error) {
      if (error instanceof CollectionFullError) {
        throw new ApiError(409, 'limit_reached', isEpisode ? DOCUMENT_MESSAGES.episodesFull : DOCUMENT_MESSAGES.collectionFull);
      }
      throw storeRefusal(error);
    }
  });

  app.patch(`${PREFIX}*`, routeOptions, async (request) => {
    const { location, rule, user } = await allow(request, 'merge');
    // The owner's own profile: a merge into a missing one creates it, with the name that marks a
    // profile as loaded in the app.
    const base = user ? { ...DEFAULT_PROFILE_FIELDS, name: profileName(user) } : DEFAULT_PROFILE_FIELDS;
    const merging = rule.kind === 'profile' ? store.merge(location.path, profilePatch(request.body), base) : store.merge(location.path, affirmationFields(request.body));
    const merged = await merging.catch((error: unknown) => {
      throw storeRefusal(error);
    });
    if (!merged) throw notFound();
    return merged;
  });

  app.delete(`${PREFIX}*`, async (request, reply) => {
    const { location } = await allow(request, 'delete');
    // Deleting what is already gone succeeds: the app's outcome (no such document) holds either way.
    if (location.isDocument) await store.delete(location.path);
    else await store.deleteCollection(location.path);
    return reply.status(204).send();
  });
};

export default documentRoutes;
