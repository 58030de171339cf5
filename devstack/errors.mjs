const reasons = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

/** An error that answers with its status and a JSON body naming what was wrong. */
export class HttpError extends Error {
  /**
   * @param {number} statusCode
   * @param {string} message
   */
  constructor(statusCode, message) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** @param {string} message */
export const badRequest = (message) => new HttpError(400, message);
/** @param {string} message */
export const notFound = (message) => new HttpError(404, message);
/** @param {string} message */
export const forbidden = (message) => new HttpError(403, message);

/**
 * The JSON body of every error of the backend, the upload server and the media server.
 * @param {number} statusCode
 * @param {string} message
 */
export function errorBody(statusCode, message) {
  return {
    statusCode,
    error: /** @type {Record<number, string>} */ (reasons)[statusCode] ?? 'Error',
    message,
  };
}
