/** An error answered in the search server's published error shape. */
export class MeiliError extends Error {
  /**
   * @param {number} statusCode
   * @param {string} code
   * @param {string} message
   */
  constructor(statusCode, code, message) {
    super(message);
    this.statusCode = statusCode;
    this.code = code;
  }

  body() {
    return {
      message: this.message,
      code: this.code,
      type: this.statusCode >= 500 ? 'internal' : 'invalid_request',
      link: `https://docs.meilisearch.com/errors#${this.code}`,
    };
  }
}
