/*
 * Checks the copy methods of the model records and the text form of enumeration members. One
 * shared song serves the song tests, which is possible because copying builds a new record and
 * leaves the source as it was.
 */
import { describe, expect, it } from 'vitest';
import { Equalizer, Music, MyVideo, Playlist, enumText } from './index';

const music = new Music(
  '1',
  'Song',
  'Artist',
  'l.lrc',
  'm.m4a',
  'o.m4a',
  'i.jpg',
  null,
  'song',
  ['new'],
  Equalizer.defaults(),
);

describe('copy operations', () => {
  it('a copy of a song without changes is a distinct instance with the same values', () => {
    const copy = music.copyWith();
    expect(copy).not.toBe(music);
    expect(copy).toEqual(music);
    // indexOf compares by identity, so a copy is not found in a list that holds its source, even
    // with equal values.
    expect([music].indexOf(copy)).toBe(-1);
  });

  it('a song copy replaces only the equalizer and music path', () => {
    const eq = Equalizer.defaults().copyWith({ pitch: '2' });
    const copy = music.copyWith({ equalizer: eq, musicPath: 'variant.m4a' });
    expect(copy.equalizer).toBe(eq);
    expect(copy.musicPath).toBe('variant.m4a');
    expect(copy.title).toBe('Song');
  });

  // The copy methods use ?? and not ||, so only null and undefined keep the old value; false and 0
  // are real changes and must get through.
  it('an absent or null argument keeps the old value', () => {
    const eq = new Equalizer('1', '1.05', 10, 20, 30, 40, true);
    expect(eq.copyWith({ pitch: null, echo: undefined })).toEqual(eq);
    expect(eq.copyWith({ isEffectOn: false }).isEffectOn).toBe(false);
    expect(eq.copyWith({ echo: 0 }).echo).toBe(0);
    expect(music.copyWith({ equalizer: null, musicPath: null })).toEqual(music);
  });

  it('a playlist copy with a new song count keeps the rest', () => {
    const playlist = new Playlist('p', 'Mine', ['a.jpg'], 'private', 2);
    const copy = playlist.copyWith({ songCount: 3 });
    expect(copy).toEqual(new Playlist('p', 'Mine', ['a.jpg'], 'private', 3));
  });

  it('a recording copy with a new privacy keeps an absent date absent', () => {
    const video = new MyVideo('v', 't', 's', 'th', '0:10', 'm.mp4', 'public', null);
    const copy = video.copyWith('private');
    expect(copy.privacy).toBe('private');
    expect(copy.date).toBeNull();
    // Null as the whole argument also means no change here, since the privacy is passed directly
    // and not inside an object.
    expect(video.copyWith(null).privacy).toBe('public');
  });
});

describe('enumText', () => {
  it('is the enumeration name, a point and the member', () => {
    expect(enumText('Privacy', 'private')).toBe('Privacy.private');
    expect(enumText('AudioOutputRoute', 'AIRPODS')).toBe('AudioOutputRoute.AIRPODS');
  });
});
