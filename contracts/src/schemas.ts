import { z } from 'zod';
import type { DeleteAccountRequest } from './account.js';
import { AFFIRMATION_MAX_LENGTH, AFFIRMATION_MIN_LENGTH, MAX_RUNS_PER_EPISODE } from './constants.js';

export const panicBuddySchema = z.strictObject({
  name: z.string().max(200),
  number: z.string().max(64),
});

/** The only fields a user may merge into their own profile document. */
export const profileMergeSchema = z.strictObject({
  defaultPattern: z.string().max(32).optional(),
  defaultShape: z.enum(['Infinity', 'Square', 'Triangle', '']).optional(),
  panicBuddy: panicBuddySchema.nullable().optional(),
});

/** Length counts UTF-16 code units and nothing is trimmed, exactly as the app's editor counts. */
export const affirmationFieldsSchema = z.strictObject({
  // zod's min/max count code points; the editor (and the stored limit) counts `length`.
  affirmationText: z
    .string()
    .refine((text) => text.length >= AFFIRMATION_MIN_LENGTH && text.length <= AFFIRMATION_MAX_LENGTH),
});

export const resetUserAffirmationsRequestSchema = z.strictObject({ data: z.string().min(1).max(128) });

export const screenViewSchema = z.strictObject({ name: z.string().min(1).max(100) });

export const crashReportSchema = z.strictObject({
  message: z.string().max(2000),
  stack: z.string().max(8000).optional(),
  appVersion: z.string().max(40).optional(),
  userId: z.string().max(128).optional(),
});

/** An answer given more than a day after the breathing started is not one run. */
const DAY_MS = 24 * 60 * 60 * 1000;
/** The calm record began in 2020; nothing in it is older. */
const EARLIEST_EPISODE_MS = Date.parse('2020-01-01T00:00:00.000Z');
/**
 * An instant as the app writes it: `Date.prototype.toISOString()`, in UTC, from 2020 until a day
 * from now (a phone's clock may run somewhat ahead of ours).
 */
const isoInstant = z.iso.datetime({ precision: 3 }).refine((text) => {
  const time = Date.parse(text);
  return time >= EARLIEST_EPISODE_MS && time <= Date.now() + DAY_MS;
});

export const episodeRunSchema = z.strictObject({
  startedAt: isoInstant,
  /** The rhythm's whole numbers joined by "-", such as "4-7-8" (the app keeps the first 32 characters). */
  rhythm: z.string().regex(/^[0-9-]{1,32}$/),
  /** The name of the shape breathed round, such as "Square"; empty when none was chosen. */
  shape: z.string().regex(/^[A-Za-z]{0,32}$/),
  answeredAfterMs: z.number().int().min(0).max(DAY_MS),
  answer: z.enum(['yes', 'no']),
});

/** How strong a hard moment felt, as the person rates it: a whole number from 0 to 10. */
const rating = z.number().int().min(0).max(10);

/** A calm-record episode; its first run starts it, and each run starts no earlier than the one before. */
export const episodeFieldsSchema = z
  .strictObject({
    startedAt: isoInstant,
    runs: z.array(episodeRunSchema).min(1).max(MAX_RUNS_PER_EPISODE),
    // Optional, so that episodes written before ratings existed stay valid.
    worstRating: rating.optional(),
    afterRating: rating.optional(),
  })
  .refine(
    ({ startedAt, runs }) =>
      runs[0]?.startedAt === startedAt && runs.every((run, i) => i === 0 || Date.parse(run.startedAt) >= Date.parse(runs[i - 1]?.startedAt ?? run.startedAt)),
    { message: 'The runs of an episode must start with the episode and follow each other in time.' },
  );

/** A DeleteAccountRequest, with the lengths the server takes. */
export const deleteAccountRequestSchema = z.union([
  z.strictObject({ password: z.string().min(1).max(128) }),
  z.strictObject({ googleIdToken: z.string().min(1).max(8192) }),
]) satisfies z.ZodType<DeleteAccountRequest>;
