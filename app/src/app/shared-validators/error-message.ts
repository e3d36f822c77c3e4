const FALLBACK = 'Something went wrong. Please try again.';

/** The readable text of a failure from the backend or a phone service, for the account alerts. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error && err.message) return err.message;
  if (typeof err === 'string' && err) return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string' && err.message) return err.message;
  return FALLBACK;
}
