/**
 * @typedef {{
 *   parts: string[],
 *   fields: Record<string, string>,
 *   files: { field: string, filename: string, contentType: string, bytes: number }[],
 *   contentType: string,
 *   headerNames: string[],
 * }} UploadRecord
 *   A take upload as it arrived: part names in order, the text fields verbatim, the files'
 *   part headers and sizes, and the request's header names (never their values: one is a token).
 */

/**
 * The last take upload of each user, and failures armed for a user's next one, so tests can
 * check what the app sent and make the upload server refuse a take once.
 */
export function createUploadLog() {
  /** @type {Map<string, UploadRecord>} */
  const last = new Map();
  /** @type {Map<string, number>} */
  const armed = new Map();
  return {
    /** @param {string} uid @param {UploadRecord} record */
    record(uid, record) {
      last.set(uid, record);
    },
    /** @param {string} uid */
    last: (uid) => last.get(uid) ?? null,
    /** @param {string} uid @param {number} status */
    arm(uid, status) {
      armed.set(uid, status);
    },
    /** The armed status for the user's upload now, disarmed by the asking. @param {string} uid */
    takeArmed(uid) {
      const status = armed.get(uid) ?? null;
      armed.delete(uid);
      return status;
    },
    clear() {
      last.clear();
      armed.clear();
    },
  };
}

/** @typedef {ReturnType<typeof createUploadLog>} UploadLog */
