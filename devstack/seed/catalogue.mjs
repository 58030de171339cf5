// The seeded catalogue: invented titles and artists, synthesised media. Dates lie hours to days
// before the seeding, well outside the app's "too new to list" window of ten minutes.

export const languages = ['bangla', 'english', 'hindi', 'sounds'];
const adjectives = [
  'Amber',
  'Silver',
  'Quiet',
  'Golden',
  'Paper',
  'Velvet',
  'Distant',
  'Little',
  'Hidden',
  'Bright',
  'Hollow',
  'Open',
  'Crimson',
  'Gentle',
  'Midnight',
  'Salt',
  'Lantern',
  'Wild',
];
const nouns = [
  'River',
  'Lantern',
  'Harbour',
  'Meadow',
  'Window',
  'Monsoon',
  'Road',
  'Garden',
  'Skyline',
  'Letter',
  'Orchard',
  'Tide',
  'Compass',
  'Kite',
  'Evening',
  'Bridge',
  'Fireflies',
  'Echo',
];
const artists = [
  'The Tin Lanterns',
  'Oriel Park',
  'Nadi Collective',
  'Sunder Lane',
  'Kestrel Avenue',
  'Mira & the Tides',
  'Studio Monsoon',
  'Paper Harbour',
  'Velvet Compass',
];

export const catalogueSize = 36;

/**
 * @typedef {{ seq: number, title: string, artist: string, prefix: string, language: string,
 *   tags: string[], hasVideo: boolean, ageMs: number }} SongDef
 */

/** @returns {SongDef[]} */
export function catalogue() {
  /** @type {SongDef[]} */
  const songs = [];
  for (let i = 0; i < catalogueSize; i++) {
    const title = `${adjectives[i % adjectives.length]} ${nouns[(i * 7 + 3 + Math.floor(i / adjectives.length)) % nouns.length]}`;
    const tags = [];
    if (i % 3 === 0) tags.push('new');
    if (i % 4 === 1) tags.push('premium');
    if (i % 5 === 2) tags.push('recomended');
    songs.push({
      seq: i + 1,
      title,
      artist: /** @type {string} */ (artists[i % artists.length]),
      // Some prefixes hold a blank, as real catalogue names do: the app URI-encodes them.
      prefix:
        i % 6 === 5 ? `${title} ${i + 1}` : `${title.toLowerCase().replace(/\W+/g, '_')}_${i + 1}`,
      language: /** @type {string} */ (languages[i % languages.length]),
      tags,
      hasVideo: i % 3 === 1,
      ageMs: (i + 1) * 5 * 3600_000 + 86400_000,
    });
  }
  return songs;
}

/** Pitch and tempo texts of the pre-rendered variants, as the app names them. */
export const pitches = ['-3', '-2', '-1', '0', '1', '2', '3'];
export const tempos = ['0.95', '0.975', '0.99', '1', '1.02', '1.05', '1.1'];
