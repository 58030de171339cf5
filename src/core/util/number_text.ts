/**
 * A number as floating-point text: the shortest decimal that reads back as the
 * same double, with at least one digit after the point (40 → "40.0", 0.5 → "0.5").
 */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A whole number as decimal text; a fraction is cut toward zero. */
export function intText(value: number): string {
  return String(Math.trunc(value));
}
