import { HttpError } from '../errors.mjs';
import { idTokenOf } from '../auth.mjs';

/**
 * @typedef {import('../auth.mjs').TokenUser} TokenUser
 * @typedef {import('../stack_context.mjs').StackContext} StackContext
 */

const users = new WeakMap();

/**
 * The signed-in user of a request that passed `requireUser`.
 * @param {import('fastify').FastifyRequest} request
 * @returns {TokenUser}
 */
export function userOf(request) {
  const user = users.get(request);
  if (!user) throw new HttpError(401, 'not signed in');
  return user;
}

/**
 * Checks the request's ID token and records its user (a first request creates the user).
 * @param {StackContext} ctx
 * @param {import('fastify').FastifyRequest} request
 */
export async function authenticate(ctx, request) {
  const token = idTokenOf(request);
  const user = ctx.verifyToken(token);
  if (ctx.accounts && !(await ctx.accounts.exists(user))) {
    throw new HttpError(401, 'invalid ID token: its user has no account');
  }
  ctx.db
    .prepare(
      `INSERT INTO users (uid, email, display_name, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(uid) DO UPDATE SET email = COALESCE(excluded.email, users.email)`,
    )
    .run(user.uid, user.email, user.name ?? user.email?.split('@')[0] ?? null, Date.now());
  users.set(request, user);
  return user;
}

/**
 * A hook that refuses requests without a valid ID token (preflights pass: they carry none).
 * @param {StackContext} ctx
 */
export function requireUser(ctx) {
  return async (/** @type {import('fastify').FastifyRequest} */ request) => {
    if (request.method === 'OPTIONS') return;
    await authenticate(ctx, request);
  };
}
