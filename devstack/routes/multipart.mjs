import { isUtf8 } from 'node:buffer';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { badRequest, HttpError } from '../errors.mjs';

/**
 * @typedef {{ path: string, mimetype: string, ext: string, filename?: string }} SavedFile
 * @typedef {{ extensions: Record<string, string>, fallback: string }} FileRule
 *   `extensions` maps a content type to the extension the file is stored with; the client's
 *   file name is used for nothing but a known extension when no type is given.
 */

/**
 * @param {FileRule} rule
 * @param {string} mimetype
 * @param {string} filename
 */
function extensionFor(rule, mimetype, filename) {
  const type = mimetype.split(';')[0]?.trim().toLowerCase() ?? '';
  const byType = rule.extensions[type];
  if (byType) return byType;
  if (type !== 'application/octet-stream' && type !== '') {
    throw new HttpError(415, `files of type ${JSON.stringify(type)} are not accepted here`);
  }
  // An upload service that names no type: a known extension of the file name, else the default.
  const ext = extname(filename ?? '').toLowerCase();
  return Object.values(rule.extensions).includes(ext) ? ext : rule.fallback;
}

/**
 * The error to answer for a failure while reading a multipart body. The parser's own errors
 * (no boundary, a wrong one, a body cut short, a malformed part) carry neither a status nor a
 * system error code: they are the client's fault. Disk errors stay server errors.
 * @param {unknown} error
 */
function answerFor(error) {
  const e = /** @type {{ statusCode?: unknown, code?: unknown, message?: unknown }} */ (error);
  if (typeof e?.statusCode === 'number' || typeof e?.code === 'string') return error;
  return badRequest(`the multipart body is broken: ${String(e?.message ?? error)}`);
}

/**
 * A text field's bytes as UTF-8 text. Malformed UTF-8 (a stray byte, an encoded surrogate)
 * would be stored changed, so it is refused.
 * @param {string} bytes one character a byte
 * @param {string} name
 */
function utf8Text(bytes, name) {
  const raw = Buffer.from(bytes, 'latin1');
  if (!isUtf8(raw)) throw badRequest(`the field ${JSON.stringify(name)} is not valid UTF-8`);
  return raw.toString('utf8');
}

/**
 * Streams the file parts of a multipart request into `folder` (named after their part) and
 * collects the text fields. On any failure the folder is removed and the error thrown. A body
 * that stops arriving for `idleMs` ends the connection, so a stalled upload holds no files.
 * @param {import('fastify').FastifyRequest} request
 * @param {{ folder: string, files: Record<string, FileRule>, maxFileBytes: number,
 *   idleMs: number }} options
 */
export async function receiveMultipart(request, { folder, files, maxFileBytes, idleMs }) {
  if (!request.isMultipart()) throw badRequest('expected a multipart/form-data request');
  const stalled = () => request.raw.destroy(new HttpError(408, 'the upload stalled'));
  request.raw.setTimeout(idleMs, stalled);
  /** @type {Record<string, string>} */
  const fields = {};
  /** @type {Record<string, SavedFile>} */
  const saved = {};
  /** @type {string[]} the part names in the order they came */
  const order = [];
  try {
    const parts = request.parts({
      // Text fields arrive as their bytes (one character a byte), checked as UTF-8 below:
      // decoded as UTF-8 here, a malformed byte would become U+FFFD unseen.
      defCharset: 'latin1',
      limits: {
        fileSize: maxFileBytes,
        files: Object.keys(files).length,
        fields: 40,
        fieldSize: 64 * 1024,
      },
    });
    for await (const part of parts) {
      order.push(part.fieldname);
      if (part.type === 'file') {
        const rule = files[part.fieldname];
        if (!rule || saved[part.fieldname]) {
          part.file.resume();
          throw badRequest(`unexpected file part ${JSON.stringify(part.fieldname)}`);
        }
        const ext = extensionFor(rule, part.mimetype, part.filename);
        mkdirSync(folder, { recursive: true });
        const path = join(folder, `${part.fieldname}${ext}`);
        await pipeline(part.file, createWriteStream(path));
        if (part.file.truncated)
          throw new HttpError(413, `the file ${part.fieldname} is too large`);
        saved[part.fieldname] = { path, mimetype: part.mimetype, ext, filename: part.filename };
      } else {
        if (typeof part.value !== 'string' || part.valueTruncated) {
          throw badRequest(`the field ${JSON.stringify(part.fieldname)} is not a short text`);
        }
        fields[part.fieldname] = utf8Text(part.value, part.fieldname);
      }
    }
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw answerFor(error);
  } finally {
    // The body is in: mixing a take may take longer than a stall, and must not end it.
    request.raw.setTimeout(0, stalled);
  }
  return { fields, files: saved, order };
}

/**
 * Reads the named text fields of a multipart request, all of them required.
 * @template {string} K
 * @param {Record<string, string>} fields
 * @param {readonly K[]} names
 * @returns {Record<K, string>}
 */
export function requireFields(fields, names) {
  const missing = names.filter((name) => fields[name] === undefined);
  if (missing.length)
    throw badRequest(`missing field${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}`);
  return /** @type {Record<K, string>} */ (fields);
}

/**
 * @param {string} text
 * @param {string} name
 * @param {{ min: number, max: number }} range
 */
export function numberField(text, name, { min, max }) {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

/**
 * @param {string} text
 * @param {string} name
 * @param {{ min: number, max: number }} range
 */
export function integerField(text, name, { min, max }) {
  if (!/^-?\d{1,15}$/.test(text)) throw badRequest(`${name} must be a whole number`);
  const value = Number(text);
  if (value < min || value > max) throw badRequest(`${name} must be from ${min} to ${max}`);
  return value;
}

/**
 * @param {string} text
 * @param {string} name
 */
export function urlField(text, name) {
  if (text === '') return '';
  try {
    const url = new URL(text);
    if ((url.protocol === 'http:' || url.protocol === 'https:') && text.length <= 2048) return text;
  } catch {
    // fall through
  }
  throw badRequest(`${name} must be an http(s) URL or empty`);
}
