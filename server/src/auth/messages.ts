import { ACCOUNT_NAME_MAX_LENGTH, PASSWORD_MIN_LENGTH } from '@halcyra/contracts';
import { DEFAULT_LANGUAGE, t, type Language } from '../i18n/catalogue.js';

export const PASSWORD_MAX_LENGTH = 128;

/** The catalogue key of each message people read in the app's "Login failed" / "Registration failed" alerts. */
const KEYS = {
  wrongCredentials: 'AUTH.WRONG_CREDENTIALS',
  exists: 'AUTH.EXISTS',
  invalidEmail: 'AUTH.INVALID_EMAIL',
  shortPassword: 'AUTH.SHORT_PASSWORD',
  longName: 'AUTH.LONG_NAME',
  longPassword: 'AUTH.LONG_PASSWORD',
  resetLinkInvalid: 'AUTH.RESET_LINK_INVALID',
  googleFailed: 'AUTH.GOOGLE_FAILED',
  googleNotLinked: 'AUTH.GOOGLE_NOT_LINKED',
  missingDetails: 'AUTH.MISSING_DETAILS',
  generic: 'AUTH.GENERIC',
  missingOrigin: 'AUTH.MISSING_ORIGIN',
  invalidOrigin: 'AUTH.INVALID_ORIGIN',
} as const;
type MessageName = keyof typeof KEYS;

export function authMessage(name: MessageName, language: Language = DEFAULT_LANGUAGE): string {
  return t(language, KEYS[name], { min: PASSWORD_MIN_LENGTH, max: PASSWORD_MAX_LENGTH, maxName: ACCOUNT_NAME_MAX_LENGTH });
}

/** The messages in English, as the server answers when a request names no language. */
export const AUTH_MESSAGES = Object.fromEntries(Object.keys(KEYS).map((name) => [name, authMessage(name as MessageName)])) as Record<MessageName, string>;

const BY_CODE: Record<string, MessageName> = {
  INVALID_EMAIL_OR_PASSWORD: 'wrongCredentials',
  INVALID_PASSWORD: 'wrongCredentials',
  USER_NOT_FOUND: 'wrongCredentials',
  CREDENTIAL_ACCOUNT_NOT_FOUND: 'wrongCredentials',
  USER_ALREADY_EXISTS: 'exists',
  USER_ALREADY_EXISTS_USE_ANOTHER_EMAIL: 'exists',
  INVALID_EMAIL: 'invalidEmail',
  PASSWORD_TOO_SHORT: 'shortPassword',
  PASSWORD_TOO_LONG: 'longPassword',
  OAUTH_LINK_ERROR: 'googleNotLinked',
  ID_TOKEN_NOT_SUPPORTED: 'googleFailed',
  FAILED_TO_GET_USER_INFO: 'googleFailed',
  USER_EMAIL_NOT_FOUND: 'googleFailed',
  PROVIDER_NOT_FOUND: 'googleFailed',
  VALIDATION_ERROR: 'missingDetails',
  MISSING_FIELD: 'missingDetails',
  BODY_MUST_BE_AN_OBJECT: 'missingDetails',
  MISSING_OR_NULL_ORIGIN: 'missingOrigin',
  INVALID_ORIGIN: 'invalidOrigin',
};

/**
 * Our code and a calm sentence for a better-auth failure on `path`; never better-auth's own wording,
 * which is written for developers. Its schema check names the field: a bad e-mail reads as one.
 */
export function authError(path: string, code: string, detail: string, language: Language = DEFAULT_LANGUAGE): { code: string; message: string } {
  if (code === 'VALIDATION_ERROR' && detail.startsWith('[body.email]')) return { code: 'INVALID_EMAIL', message: authMessage('invalidEmail', language) };
  if (code === 'INVALID_TOKEN' || code === 'TOKEN_EXPIRED') {
    return { code, message: authMessage(path.includes('/sign-in/social') ? 'googleFailed' : 'resetLinkInvalid', language) };
  }
  return { code, message: authMessage(BY_CODE[code] ?? 'generic', language) };
}
