/**
 * A floating-point value as text: the shortest decimal that reads back as the same
 * double, with at least one digit after the point (40 is "40.0", 0.5 is "0.5").
 */
export function floatText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`${value} has no decimal text`);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
