import { readFileSync } from 'node:fs';
import { createLocalJWKSet, createRemoteJWKSet, jwtVerify, type JSONWebKeySet, type JWTPayload, type JWTVerifyGetKey } from 'jose';

const GOOGLE_CERTS = 'https://www.googleapis.com/oauth2/v3/certs';
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/** GOOGLE_JWKS holds either the key set itself or the path of a file with it. */
function localKeySet(source: string): JWTVerifyGetKey {
  const text = source.trim().startsWith('{') ? source : readFileSync(source, 'utf8');
  return createLocalJWKSet(JSON.parse(text) as JSONWebKeySet);
}

/**
 * Checks a Google id token's signature, issuer, audience, expiry and age (`maxAge`); its claims, or
 * null. jose's remote key set keeps Google's keys in memory and refetches only when they rotate.
 */
export function googleIdTokenChecker(clientIds: string[], jwks?: string): (token: string, maxAge?: string) => Promise<JWTPayload | null> {
  const keys = jwks ? localKeySet(jwks) : createRemoteJWKSet(new URL(GOOGLE_CERTS));
  return async (token, maxAge = '1h') => {
    if (clientIds.length === 0) return null;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: GOOGLE_ISSUERS,
        audience: clientIds,
        algorithms: ['RS256'],
        maxTokenAge: maxAge,
        requiredClaims: ['exp', 'iat', 'sub'],
      });
      return payload;
    } catch {
      return null;
    }
  };
}

/** better-auth's check of a sign-in's id token: valid, the nonce when one was sent, an e-mail. */
export function googleIdTokenVerifier(clientIds: string[], jwks?: string): (token: string, nonce?: string) => Promise<boolean> {
  const check = googleIdTokenChecker(clientIds, jwks);
  return async (token, nonce) => {
    const payload = await check(token);
    if (!payload) return false;
    if (nonce && payload['nonce'] !== nonce) return false;
    return typeof payload['email'] === 'string';
  };
}
