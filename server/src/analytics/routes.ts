import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';
import { API, crashReportSchema, screenViewSchema } from '@halcyra/contracts';
import { Errors } from '../http/errors.js';

export const ANALYTICS_MESSAGES = {
  screen: 'Please send the screen\'s "name" as a text of 1 to 100 characters.',
  crash: 'Please send a crash report with a "message" of at most 2000 characters.',
} as const;

/** The day a view counts for, in UTC. */
export function dayOf(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** Percent-escapes undone (twice-encoded too), so an encoded key cannot slip past the patterns. */
function decodePercent(text: string): string {
  let decoded = text;
  for (let round = 0; round < 3 && /%[0-9a-f]{2}/i.test(decoded); round++) {
    decoded = decoded.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
  return decoded;
}

/** Crash texts come from the phone; anything shaped like a credential is blanked before it is logged. */
export function redact(text: string): string {
  return decodePercent(text)
    .replace(/\b(bearer|basic)\s+[\w.~+/=-]+/gi, '$1 [redacted]')
    // Any key that holds one of these words: newPassword, pass, passwd, session_token, x-api-key, otp_code, id_jwt ...
    .replace(/\b([\w-]*(?:token|pass|pwd|secret|authorization|api[_-]?key|otp|jwt)[\w-]*)(["']?\s*[:=]\s*["']?)[^\s"'&,;]+/gi, '$1$2[redacted]');
}

export const analyticsRoutes: FastifyPluginAsync = async (app: FastifyInstance) => {
  const { db } = app.database;
  const { window, max } = app.config.rateLimits.analytics;
  const options = { bodyLimit: 16 * 1024, config: { rateLimit: { max, timeWindow: window * 1000 } } };

  // Counts only: no user, no address, no time finer than the day.
  app.post(API.analyticsScreen, options, async (request, reply) => {
    const parsed = screenViewSchema.safeParse(request.body);
    if (!parsed.success) throw Errors.invalidBody(ANALYTICS_MESSAGES.screen);
    await db
      .insertInto('screen_views')
      .values({ day: dayOf(new Date()), name: parsed.data.name, count: 1 })
      .onConflict((oc) => oc.columns(['day', 'name']).doUpdateSet({ count: sql<number>`screen_views.count + 1` }))
      .execute();
    return reply.status(204).send();
  });

  app.post(API.crashReport, options, async (request, reply) => {
    const parsed = crashReportSchema.safeParse(request.body);
    if (!parsed.success) throw Errors.invalidBody(ANALYTICS_MESSAGES.crash);
    const { message, appVersion, userId } = parsed.data;
    request.log.error({ crash: { message: redact(message), appVersion, userId } }, 'app crash report');
    return reply.status(204).send();
  });
};

export default analyticsRoutes;
