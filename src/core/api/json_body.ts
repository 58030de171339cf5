import { floatText } from '../util/number_text';

/** A number that goes on the wire as a floating-point JSON number (40 is written 40.0). */
export class JsonFloat {
  constructor(readonly value: number) {}
}

export type JsonOut = string | number | boolean | null | JsonFloat | JsonOut[] | JsonFields;
export interface JsonFields {
  [key: string]: JsonOut;
}

/** JSON text with keys in insertion order and floats written with their point. */
export function encodeJson(value: JsonOut): string {
  if (value instanceof JsonFloat) return floatText(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([key, v]) => `${JSON.stringify(key)}:${encodeJson(v)}`,
    );
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) {
    throw new RangeError(`${value} cannot be written as JSON`);
  }
  return JSON.stringify(value);
}
