/** What people read in the app's "Login failed" / "Registration failed" alerts, by better-auth's code. */
export const AUTH_MESSAGES = {
  wrongCredentials: "That e-mail and password don't match an account. Please check them and try again.",
  exists: 'An account with this e-mail already exists. Please sign in instead.',
  invalidEmail: "That e-mail address doesn't look right. Please check it and try again.",
  shortPassword: 'Please choose a password of at least 8 characters.',
  longName: 'Please use a name of at most 60 characters.',
  longPassword: 'Please choose a password of at most 128 characters.',
  resetLinkInvalid: 'This link has expired or has been used already. Please ask for a new one from the app (Forgot password).',
  googleFailed: 'Signing in with Google did not work. Please try again.',
  googleNotLinked:
    'An account with this e-mail already exists. Please sign in with your e-mail and password.',
  missingDetails: 'Some details are missing or not valid. Please check them and try again.',
  generic: 'That did not work. Please try again.',
  missingOrigin:
    'This request was refused because it says it comes from a browser (Sec-Fetch headers) but not from which page. Please send an Origin header with the address of the app.',
  invalidOrigin: 'This request comes from an address this service does not accept. Please use the app.',
} as const;

const BY_CODE: Record<string, string> = {
  INVALID_EMAIL_OR_PASSWORD: AUTH_MESSAGES.wrongCredentials,
  INVALID_PASSWORD: AUTH_MESSAGES.wrongCredentials,
  USER_NOT_FOUND: AUTH_MESSAGES.wrongCredentials,
  CREDENTIAL_ACCOUNT_NOT_FOUND: AUTH_MESSAGES.wrongCredentials,
  USER_ALREADY_EXISTS: AUTH_MESSAGES.exists,
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: AUTH_MESSAGES.exists,
  INVALID_EMAIL: AUTH_MESSAGES.invalidEmail,
  PASSWORD_TOO_SHORT: AUTH_MESSAGES.shortPassword,
  PASSWORD_TOO_LONG: AUTH_MESSAGES.longPassword,
  OAUTH_LINK_ERROR: AUTH_MESSAGES.googleNotLinked,
  ID_TOKEN_NOT_SUPPORTED: AUTH_MESSAGES.googleFailed,
  FAILED_TO_GET_USER_INFO: AUTH_MESSAGES.googleFailed,
  USER_EMAIL_NOT_FOUND: AUTH_MESSAGES.googleFailed,
  PROVIDER_NOT_FOUND: AUTH_MESSAGES.googleFailed,
  VALIDATION_ERROR: AUTH_MESSAGES.missingDetails,
  MISSING_FIELD: AUTH_MESSAGES.missingDetails,
  BODY_MUST_BE_AN_OBJECT: AUTH_MESSAGES.missingDetails,
  MISSING_OR_NULL_ORIGIN: AUTH_MESSAGES.missingOrigin,
  INVALID_ORIGIN: AUTH_MESSAGES.invalidOrigin,
};

/**
 * Our code and a calm sentence for a better-auth failure on `path`; never better-auth's own wording,
 * which is written for developers. Its schema check names the field: a bad e-mail reads as one.
 */
export function authError(path: string, code: string, detail: string): { code: string; message: string } {
  if (code === 'VALIDATION_ERROR' && detail.startsWith('[body.email]')) return { code: 'INVALID_EMAIL', message: AUTH_MESSAGES.invalidEmail };
  if (code === 'INVALID_TOKEN' || code === 'TOKEN_EXPIRED') {
    return { code, message: path.includes('/sign-in/social') ? AUTH_MESSAGES.googleFailed : AUTH_MESSAGES.resetLinkInvalid };
  }
  return { code, message: BY_CODE[code] ?? AUTH_MESSAGES.generic };
}
