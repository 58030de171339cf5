import { logError } from '../util/log';
import { Equalizer } from './equalizer';
import { Music } from './music';
import { MyVideo } from './my_video';
import { Playlist } from './playlist';
import { Profile } from './profile';
import type { Privacy } from './enums';

// Maps the servers' decoded JSON onto the records. A value of the wrong JSON type
// is a failure of its item; list walks keep what was mapped before the first failure.
// The records type most texts as present, so a text the server left out (missing or
// null) becomes the empty text; the fields that may be absent keep null.

type JsonObject = Record<string, unknown>;

/** A song must be more than this many whole minutes old to be listed. */
const FRESH_MINUTES = 10;
const MS_PER_MINUTE = 60_000;

function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError(`${what} is not a JSON object`);
  }
  // A non-null, non-array object is a JSON object: its keys are texts.
  return json as JsonObject;
}

function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function text(json: JsonObject, key: string): string {
  return optionalText(json, key) ?? '';
}

function textList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (!Array.isArray(value) || !value.every((item): item is string => typeof item === 'string')) {
    throw new TypeError(`"${key}" is not a list of texts`);
  }
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`);
  }
  return value;
}

function integer(json: JsonObject, key: string): number {
  const value = optionalInteger(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A JSON number or a text holding one: 40, 40.0 and "40" all read 40. */
function real(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  throw new TypeError(`"${key}" is not a number`);
}

function bool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value`);
  return value;
}

/** Only the exact word "private" is private. */
function privacy(value: unknown): Privacy {
  return value === 'private' ? 'private' : 'public';
}

function parseEqualizerOf(json: JsonObject): Equalizer {
  const defaults = Equalizer.defaults();
  return new Equalizer(
    optionalText(json, 'pitch') ?? defaults.pitch,
    optionalText(json, 'tempo') ?? defaults.tempo,
    real(json, 'echo'),
    real(json, 'reverb'),
    real(json, 'vocalVolume'),
    real(json, 'musicVolume'),
    bool(json, 'isEffectOn') ?? defaults.isEffectOn,
  );
}

/** A song; with `parseEqualizer` its saved settings, otherwise the default ones. Throws on a bad value. */
export function parseMusic(json: unknown, parseEqualizer: boolean): Music {
  const song = asObject(json, 'song');
  const cast = song.castVideoURL;
  return new Music(
    text(song, 'id'),
    text(song, 'title'),
    text(song, 'artist'),
    text(song, 'lyrics'),
    text(song, 'musicPath'),
    text(song, 'originalSongPath'),
    text(song, 'imageUrl'),
    typeof cast === 'string' ? cast : null,
    text(song, 'prefix'),
    textList(song, 'tag'),
    parseEqualizer ? parseEqualizerOf(song) : Equalizer.defaults(),
  );
}

/** Whether a song's "date" lies more than ten whole minutes in the past (a future date does not). */
function isOldEnough(song: unknown, nowMs: number): boolean {
  const dateMs = integer(asObject(song, 'song'), 'date');
  return Math.trunc((nowMs - dateMs) / MS_PER_MINUTE) > FRESH_MINUTES;
}

/**
 * The songs old enough to be listed. The first song whose date or mapping fails
 * ends the list; a song skipped as too new is not mapped at all. Absent input gives
 * no songs; input that is present but not a list throws.
 */
export function parseMusicList(
  json: unknown,
  { parseEqualizer = false }: { parseEqualizer?: boolean } = {},
): Music[] {
  if (json === undefined || json === null) return [];
  if (!Array.isArray(json)) throw new TypeError('song list is not a JSON list');
  const nowMs = Date.now();
  const result: Music[] = [];
  for (const item of json) {
    try {
      if (isOldEnough(item, nowMs)) result.push(parseMusic(item, parseEqualizer));
    } catch (error) {
      logError('failed to read a song: ', String(error));
      break;
    }
  }
  return result;
}

/** A playlist. Throws on a bad value. */
export function parsePlaylist(json: unknown): Playlist {
  const playlist = asObject(json, 'playlist');
  return new Playlist(
    text(playlist, 'id'),
    text(playlist, 'title'),
    textList(playlist, 'images'),
    privacy(playlist.privacy),
    optionalInteger(playlist, 'songCount') ?? 0,
  );
}

function parseVideo(json: unknown): MyVideo {
  const video = asObject(json, 'recording');
  const dateMs = optionalInteger(video, 'date');
  return new MyVideo(
    text(video, 'id'),
    text(video, 'title'),
    text(video, 'subTitle'),
    text(video, 'thumbNail'),
    text(video, 'duration'),
    text(video, 'mergedFile'),
    privacy(video.status),
    dateMs === null ? null : new Date(dateMs),
  );
}

function walk<T>(json: unknown, what: string, map: (item: unknown) => T): T[] {
  if (!Array.isArray(json)) return [];
  const result: T[] = [];
  for (const item of json) {
    try {
      result.push(map(item));
    } catch (error) {
      logError(`failed to read a ${what}: `, String(error));
      break;
    }
  }
  return result;
}

export function parsePlaylists(json: unknown): Playlist[] {
  return walk(json, 'playlist', parsePlaylist);
}

export function parseVideoList(json: unknown): MyVideo[] {
  return walk(json, 'recording', parseVideo);
}

/** The profile, or null when it cannot be read. */
export function parseProfile(json: unknown): Profile | null {
  try {
    const profile = asObject(json, 'profile');
    return new Profile(
      text(profile, 'displayName'),
      text(profile, 'bio'),
      optionalText(profile, 'photoURL'),
      text(profile, 'lang'),
      text(profile, 'gender'),
      optionalInteger(profile, 'birthday'),
    );
  } catch (error) {
    logError('failed to read the profile: ', String(error));
    return null;
  }
}

/** The calendar day of a date in local time, as the locale writes it numerically. */
export function dayLabel(date: Date, locale?: string): string {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(date);
}

/**
 * Recordings grouped by local calendar day: groups in the order their first
 * recordings stand in, input order within a group. Recordings without a date have
 * no day to share, so they form one group of their own after all the dated ones.
 */
export function groupVideosByDate(videos: readonly MyVideo[], locale?: string): MyVideo[][] {
  const groups = new Map<string, MyVideo[]>();
  const undated: MyVideo[] = [];
  for (const video of videos) {
    if (video.date === null) {
      undated.push(video);
      continue;
    }
    const label = dayLabel(video.date, locale);
    const group = groups.get(label);
    if (group) group.push(video);
    else groups.set(label, [video]);
  }
  const result = [...groups.values()];
  if (undated.length > 0) result.push(undated);
  return result;
}
