// JSON schemas of request bodies. The server's validator is set not to coerce types, so a
// number where a text belongs (or the other way round) is refused, not converted.

export const idText = { type: 'string', minLength: 1, maxLength: 64 };
export const privacy = { type: 'string', enum: ['public', 'private'] };
export const title = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' };
const percent = { type: 'number', minimum: 0, maximum: 100 };

/** The seven saved settings of a playlist song, as the app sends them. */
export const settingsProperties = {
  pitch: { type: 'string', enum: ['-3', '-2', '-1', '0', '1', '2', '3'] },
  tempo: { type: 'string', enum: ['0.95', '0.975', '0.99', '1', '1.02', '1.05', '1.1'] },
  echo: percent,
  reverb: percent,
  musicVolume: percent,
  vocalVolume: percent,
  isEffectOn: { type: 'boolean' },
};
export const settingsKeys = Object.keys(settingsProperties);

/**
 * A body schema: an object whose listed keys are all required.
 * @param {Record<string, object>} properties
 */
export function bodyOf(properties) {
  return { body: { type: 'object', required: Object.keys(properties), properties } };
}
