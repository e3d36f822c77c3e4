import type { z } from 'zod';
import { affirmationFieldsSchema, episodeFieldsSchema, profileMergeSchema } from '@halcyra/contracts';
import { Errors } from '../http/errors.js';
import type { Fields } from './store.js';

const FIELD_RULES: Record<string, string> = {
  defaultPattern: 'The field "defaultPattern" must be a text of at most 32 characters.',
  defaultShape: 'The field "defaultShape" must be "Infinity", "Square", "Triangle" or empty.',
  panicBuddy:
    'The field "panicBuddy" must be empty (null) or hold a "name" of at most 200 characters and a "number" of at most 64 characters.',
  affirmationText: 'The field "affirmationText" must be a text of 5 to 38 characters.',
  startedAt: 'The field "startedAt" must be a time such as "2026-01-31T08:00:00.000Z", from 2020 until a day from now.',
  worstRating: 'The field "worstRating" must be a whole number from 0 to 10.',
  afterRating: 'The field "afterRating" must be a whole number from 0 to 10.',
  runs: 'The field "runs" must list 1 to 20 runs, each with "startedAt" (from 2020 until a day from now), "rhythm" (such as "4-7-8"), "shape" (a name such as "Square", or empty), "answeredAfterMs" and "answer" ("yes" or "no"), in the order they started.',
};

function describe(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'The request body is not valid.';
  // A rule over the whole episode (its runs' order) speaks of the runs.
  if (issue.code === 'custom' && issue.path.length === 0) return FIELD_RULES['runs']!;
  if (issue.code === 'unrecognized_keys' && issue.path.length === 0) {
    return `The field "${issue.keys[0] ?? ''}" cannot be written here.`;
  }
  const field = issue.path[0];
  if (typeof field === 'string' && FIELD_RULES[field]) return FIELD_RULES[field];
  return 'The request body is not valid.';
}

function asObject(body: unknown): Fields {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw Errors.invalidBody('The request body must be a JSON object.');
  return body as Fields;
}

function check<T extends Fields>(schema: z.ZodType<T>, body: unknown): T {
  const result = schema.safeParse(asObject(body));
  if (!result.success) throw Errors.invalidField(describe(result.error));
  return result.data;
}

/** The profile fields a user may merge; anything else is refused by name. */
export function profilePatch(body: unknown): Fields {
  return check(profileMergeSchema, body);
}

/** An affirmation holds `affirmationText` only, 5 to 38 UTF-16 code units, taken as sent. */
export function affirmationFields(body: unknown): Fields {
  return check(affirmationFieldsSchema, body);
}

/** A calm-record episode, checked whole: its runs, their answers and times. */
export function episodeFields(body: unknown): Fields {
  return check(episodeFieldsSchema, body);
}
