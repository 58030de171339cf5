import { createPublicKey, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { HttpError } from './errors.mjs';

/**
 * @typedef {{ uid: string, email: string | null, name: string | null, issuedAt: number }} TokenUser
 * @typedef {(token: string) => TokenUser} TokenVerifier
 */

const clockSkewSeconds = 300;

/** @param {string} part */
function decodeJson(part) {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * Checks the claims every Firebase ID token must carry for this project.
 * @param {any} claims
 * @param {string} projectId
 * @returns {TokenUser}
 */
function checkClaims(claims, projectId) {
  const now = Math.floor(Date.now() / 1000);
  if (!claims || typeof claims !== 'object') throw invalid('token payload is not JSON');
  if (claims.aud !== projectId) throw invalid('token audience is not this project');
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) {
    throw invalid('token issuer is not this project');
  }
  if (typeof claims.exp !== 'number' || claims.exp <= now) throw invalid('token has expired');
  if (typeof claims.iat !== 'number' || claims.iat > now + clockSkewSeconds) {
    throw invalid('token is issued in the future');
  }
  if (typeof claims.auth_time === 'number' && claims.auth_time > now + clockSkewSeconds) {
    throw invalid('token sign-in time is in the future');
  }
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid.length === 0 || uid.length > 128) {
    throw invalid('token names no user');
  }
  if (claims.user_id !== undefined && claims.user_id !== uid) {
    throw invalid('token names two users');
  }
  return {
    uid,
    email: typeof claims.email === 'string' ? claims.email : null,
    name: typeof claims.name === 'string' ? claims.name : null,
    issuedAt: claims.iat,
  };
}

/** @param {string} why */
function invalid(why) {
  return new HttpError(401, `invalid ID token: ${why}`);
}

/** @param {string} token */
function splitToken(token) {
  const parts = token.split('.');
  if (parts.length !== 3) throw invalid('not a JWT');
  const header = decodeJson(/** @type {string} */ (parts[0]));
  if (!header || typeof header !== 'object') throw invalid('header is not JSON');
  return { parts, header, claims: decodeJson(/** @type {string} */ (parts[1])) };
}

/**
 * Accepts the Auth emulator's tokens, which are unsigned ("alg": "none"). Only for a stack
 * that talks to the emulator: such tokens can be made by anyone.
 * @param {{ projectId: string }} options
 * @returns {TokenVerifier}
 */
export function emulatorTokenVerifier({ projectId }) {
  return (token) => {
    const { header, claims } = splitToken(token);
    if (header.alg !== 'none') throw invalid('the emulator signs no tokens');
    return checkClaims(claims, projectId);
  };
}

/**
 * Accepts RS256 tokens signed by one of the given keys (a map from key id to a PEM public key
 * or X.509 certificate, the shape of the identity service's published certificates).
 * @param {{ projectId: string, keys: Record<string, string> }} options
 * @returns {TokenVerifier}
 */
export function signedTokenVerifier({ projectId, keys }) {
  const publicKeys = new Map(Object.entries(keys).map(([kid, pem]) => [kid, createPublicKey(pem)]));
  return (token) => {
    const { parts, header, claims } = splitToken(token);
    if (header.alg !== 'RS256') throw invalid('token is not signed with RS256');
    const key = typeof header.kid === 'string' ? publicKeys.get(header.kid) : undefined;
    if (!key) throw invalid('token is signed by an unknown key');
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`);
    const signature = Buffer.from(/** @type {string} */ (parts[2]), 'base64url');
    if (!verify('RSA-SHA256', signed, key, signature)) throw invalid('bad signature');
    return checkClaims(claims, projectId);
  };
}

/**
 * Refuses every token: a stack outside emulator mode without keys to check signatures.
 * @returns {TokenVerifier}
 */
export function refusingTokenVerifier() {
  return () => {
    throw invalid('no keys are configured to check token signatures');
  };
}

/**
 * The verifier for the stack's settings.
 * @param {{ projectId: string, emulator: boolean, keysFile?: string | null }} options
 * @returns {TokenVerifier}
 */
export function tokenVerifierFor({ projectId, emulator, keysFile }) {
  if (emulator) return emulatorTokenVerifier({ projectId });
  if (keysFile) {
    const keys = JSON.parse(readFileSync(keysFile, 'utf8'));
    return signedTokenVerifier({ projectId, keys });
  }
  return refusingTokenVerifier();
}

/**
 * Reads the ID token header (Node gives header names in lower case, so "idToken" and
 * "idtoken" both arrive here).
 * @param {import('fastify').FastifyRequest} request
 */
export function idTokenOf(request) {
  const value = request.headers.idtoken;
  const token = Array.isArray(value) ? value[0] : value;
  if (!token) throw new HttpError(401, 'missing ID token (header "idToken")');
  return token;
}

/**
 * Asks the Auth emulator, with its admin access, whether a token's user still has an account
 * that takes the token: its tokens carry no signature, and an account deleted or disabled
 * there (a reset, or by hand), or whose tokens were revoked after this one was issued, must
 * stop working here at its next request. The account is looked up by its uid, not by the
 * token: an emulator started again on saved accounts takes the tokens it issued before.
 * The emulator runs beside the stack, so every request asks it.
 * @param {{ emulatorUrl: string, projectId: string }} options
 */
export function emulatorAccountCheck({ emulatorUrl, projectId }) {
  const lookupUrl = `${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`;
  return {
    /** @param {TokenUser} user */
    async exists(user) {
      const response = await fetch(lookupUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: [user.uid] }),
      });
      const answer =
        /** @type {{ users?: { localId: string, disabled?: boolean, validSince?: string }[] }} */ (
          await response.json().catch(() => ({}))
        );
      const account = response.ok ? answer.users?.find((u) => u.localId === user.uid) : undefined;
      if (!account || account.disabled) return false;
      return !account.validSince || user.issuedAt >= Number(account.validSince);
    },
  };
}

/** @typedef {ReturnType<typeof emulatorAccountCheck>} AccountCheck */
