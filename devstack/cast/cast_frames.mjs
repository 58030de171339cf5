// The Cast protocol's wire format, as the simulated receiver reads and writes it and the
// bridge reads it: each frame is a 4-byte big-endian length and a protobuf `CastMessage` of
// that length. Anyone who can reach the receiver's port can send anything, and anything on the
// network can answer as a receiver, so nothing here trusts the bytes: a frame that is empty,
// too large or not a well-formed message is reported, never thrown.

/** The largest frame a receiver takes (real receivers refuse larger ones too). */
export const MAX_FRAME_BYTES = 64 * 1024;

/**
 * @typedef {{ sourceId: string, destinationId: string, namespace: string,
 *   payload: string | Buffer }} CastMessage
 */

const PROTOCOL_CASTV2_1_0 = 0;
const PAYLOAD_STRING = 0;
const PAYLOAD_BINARY = 1;
// Field numbers of `CastMessage`.
const F_PROTOCOL_VERSION = 1;
const F_SOURCE_ID = 2;
const F_DESTINATION_ID = 3;
const F_NAMESPACE = 4;
const F_PAYLOAD_TYPE = 5;
const F_PAYLOAD_UTF8 = 6;
const F_PAYLOAD_BINARY = 7;
const WIRE_VARINT = 0;
const WIRE_FIXED64 = 1;
const WIRE_BYTES = 2;
const WIRE_FIXED32 = 5;

class BadFrame extends Error {}

/** @param {Buffer} buffer @param {number} at */
function readVarint(buffer, at) {
  let value = 0;
  let shift = 0;
  for (let i = at; i < buffer.length && i < at + 10; i++) {
    const byte = /** @type {number} */ (buffer[i]);
    // Values past 2^53 do not fit a number; no field of this message needs them.
    if (shift < 53) value += (byte & 0x7f) * 2 ** shift;
    shift += 7;
    if ((byte & 0x80) === 0) return { value, next: i + 1 };
  }
  throw new BadFrame('truncated varint');
}

/**
 * Decodes one `CastMessage`; throws `BadFrame` for anything that is not one.
 * @param {Buffer} frame
 * @returns {CastMessage}
 */
function decodeMessage(frame) {
  /** @type {Map<number, number | Buffer>} */
  const fields = new Map();
  let at = 0;
  while (at < frame.length) {
    const tag = readVarint(frame, at);
    at = tag.next;
    const field = Math.floor(tag.value / 8);
    const wire = tag.value % 8;
    if (wire === WIRE_VARINT) {
      const v = readVarint(frame, at);
      fields.set(field, v.value);
      at = v.next;
    } else if (wire === WIRE_BYTES) {
      const length = readVarint(frame, at);
      const end = length.next + length.value;
      if (end > frame.length) throw new BadFrame('field runs past the frame');
      fields.set(field, frame.subarray(length.next, end));
      at = end;
    } else if (wire === WIRE_FIXED64 || wire === WIRE_FIXED32) {
      at += wire === WIRE_FIXED64 ? 8 : 4; // an unknown field: skipped
      if (at > frame.length) throw new BadFrame('field runs past the frame');
    } else {
      throw new BadFrame(`invalid wire type ${wire}`);
    }
  }
  const number = (/** @type {number} */ f) => {
    const v = fields.get(f);
    if (typeof v !== 'number') throw new BadFrame(`field ${f} missing`);
    return v;
  };
  const text = (/** @type {number} */ f) => {
    const v = fields.get(f);
    if (!Buffer.isBuffer(v)) throw new BadFrame(`field ${f} missing`);
    return v.toString('utf8');
  };
  if (number(F_PROTOCOL_VERSION) !== PROTOCOL_CASTV2_1_0)
    throw new BadFrame('unsupported protocol version');
  const payloadType = number(F_PAYLOAD_TYPE);
  const binary = fields.get(F_PAYLOAD_BINARY);
  /** @type {string | Buffer} */
  let payload;
  if (payloadType === PAYLOAD_STRING) payload = text(F_PAYLOAD_UTF8);
  else if (payloadType === PAYLOAD_BINARY && Buffer.isBuffer(binary)) payload = Buffer.from(binary);
  else throw new BadFrame('no payload');
  return {
    sourceId: text(F_SOURCE_ID),
    destinationId: text(F_DESTINATION_ID),
    namespace: text(F_NAMESPACE),
    payload,
  };
}

/** @param {number} value */
function varint(value) {
  const bytes = [];
  let rest = value;
  while (rest >= 0x80) {
    bytes.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  bytes.push(rest);
  return Buffer.from(bytes);
}

/**
 * One frame (length header included) holding a string message.
 * @param {Omit<CastMessage, 'payload'> & { payload: string }} message
 */
export function encodeFrame(message) {
  const bytesField = (/** @type {number} */ field, /** @type {string} */ value) => {
    const bytes = Buffer.from(value, 'utf8');
    return [varint(field * 8 + WIRE_BYTES), varint(bytes.length), bytes];
  };
  const body = Buffer.concat([
    varint(F_PROTOCOL_VERSION * 8 + WIRE_VARINT),
    varint(PROTOCOL_CASTV2_1_0),
    ...bytesField(F_SOURCE_ID, message.sourceId),
    ...bytesField(F_DESTINATION_ID, message.destinationId),
    ...bytesField(F_NAMESPACE, message.namespace),
    varint(F_PAYLOAD_TYPE * 8 + WIRE_VARINT),
    varint(PAYLOAD_STRING),
    ...bytesField(F_PAYLOAD_UTF8, message.payload),
  ]);
  const header = Buffer.alloc(4);
  header.writeUInt32BE(body.length, 0);
  return Buffer.concat([header, body]);
}

/**
 * Reads the frames of one connection as its bytes arrive. `onMessage` gets each message;
 * `onBadFrame` is called once, for the first frame that is empty, larger than
 * `MAX_FRAME_BYTES` or not a `CastMessage`, after which the reader takes nothing more (the
 * caller closes the connection: where the next frame starts is not known).
 * @param {(message: CastMessage) => void} onMessage
 * @param {(reason: string) => void} onBadFrame
 * @returns {(chunk: Buffer) => void}
 */
export function frameReader(onMessage, onBadFrame) {
  /** @type {Buffer[]} */
  let chunks = [];
  let buffered = 0;
  let failed = false;

  /** @param {number} count */
  const take = (count) => {
    const all = chunks.length === 1 ? /** @type {Buffer} */ (chunks[0]) : Buffer.concat(chunks);
    chunks = all.length > count ? [all.subarray(count)] : [];
    buffered = all.length - count;
    return all.subarray(0, count);
  };
  const peekLength = () => {
    const all = Buffer.concat(chunks);
    chunks = [all];
    return all.readUInt32BE(0);
  };

  return (chunk) => {
    if (failed) return;
    chunks.push(chunk);
    buffered += chunk.length;
    while (buffered >= 4) {
      const length = peekLength();
      if (length === 0 || length > MAX_FRAME_BYTES) {
        failed = true;
        return onBadFrame(length === 0 ? 'empty frame' : `frame of ${length} bytes`);
      }
      if (buffered < 4 + length) return;
      take(4);
      let message;
      try {
        message = decodeMessage(Buffer.from(take(length)));
      } catch (error) {
        if (!(error instanceof BadFrame)) throw error;
        failed = true;
        return onBadFrame(error.message);
      }
      onMessage(message);
    }
  };
}
