/** Error codes that mean the user closed the provider's page. */
const cancelCodes = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
  'sign-in-cancelled',
]);

export function isCancel(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  return typeof code === 'string' && cancelCodes.has(code);
}

/**
 * The error's code when it has one, else its text. The identity service's errors
 * all carry a code, and their texts can quote the credential that was refused.
 */
export function errorText(error: unknown): string {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
  if (typeof code === 'string' && code.length > 0) return code;
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
