/*
 * Checks the exact JSON that the catalogue queries send to the search index, and how an answer
 * turns into songs or null. Each test gets a new fake platform with a standing empty answer for
 * the search address. Tests of requests call the API and then read the last request through
 * sentBody; tests of answers queue their own response before calling. The date is frozen because
 * parsing drops songs by their age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse } from '../../platform/http/fake_http_client';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { AppConfig } from '../app_config';
import type { MusicCategory } from '../model';
import { Equalizer } from '../model';
import { ConfigProvider } from '../provider/config_provider';
import { API } from './api';
import { expectLogError } from '../../test/capture_log';

const SEARCH = 'http://127.0.0.1:8787/search/';
const URL = SEARCH + 'indexes/Musics/search';
const NOW = Date.UTC(2026, 0, 10, 12);

let platform: FakePlatform;
let config: ConfigProvider;

beforeEach(() => {
  // Faking Date alone leaves timers real, so awaited calls still complete by themselves.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = createFakePlatform();
  config = new ConfigProvider(
    new AppConfig('http://a/', 'http://p/', SEARCH, 'http://s3/'),
    platform,
  );
  platform.http.on('POST', URL, jsonResponse({ hits: [], query: '' }));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Headers are compared as a whole, so an added key or client header fails. The body is returned as
 * raw text to let tests pin the order of its keys and the absence of others.
 */
function sentBody(): string {
  const request = platform.http.last;
  expect(request?.method).toBe('POST');
  expect(request?.url).toBe(URL);
  expect(request?.headers).toEqual({ 'Content-Type': 'application/json' });
  return request?.body as string;
}

describe('request bodies', () => {
  it('searchMusic sends the text alone', async () => {
    await API.searchMusic(config, 'love "me"');
    expect(sentBody()).toBe('{"q":"love \\"me\\""}');
  });

  // Besides the plain words, the rows cover bengali sent as bangla, an unknown category falling
  // back to all, and the trailing blank that an empty tag leaves in the filter.
  it.each<[MusicCategory, string, string]>([
    ['hindi', 'new', 'categories = hindi AND tag = new'],
    ['bengali', '', 'categories = bangla '],
    ['all', '', 'categories = all '],
    ['sounds', 'premium', 'categories = sounds AND tag = premium'],
    ['other' as MusicCategory, '', 'categories = all '],
  ])('getMusicByCategory %s with tag "%s" filters on "%s"', async (category, tag, filter) => {
    await API.getMusicByCategory(config, category, tag, ['title:asc'], 40);
    expect(sentBody()).toBe(
      `{"q":"","offset":40,"limit":20,"filter":${JSON.stringify(filter)},"sort":["title:asc"]}`,
    );
  });

  it('getMusicList sends a tag filter only for a tag', async () => {
    await API.getMusicList(config, ['date:desc'], 'new', 0);
    expect(sentBody()).toBe(
      '{"q":"","offset":0,"limit":20,"filter":"tag = new","sort":["date:desc"]}',
    );
    // Without a tag the filter key is missing altogether, not sent as an empty string.
    await API.getMusicList(config, ['date:desc'], '', 20);
    expect(sentBody()).toBe('{"q":"","offset":20,"limit":20,"sort":["date:desc"]}');
  });
});

describe('answers', () => {
  // Dates are milliseconds counted back from the frozen time: an age of 5 gives NOW minus 300000.
  // The echo field must not change the equalizer, which stays at its defaults.
  const hit = (id: string, ageMinutes: number) => ({
    id,
    title: id,
    artist: 'a',
    lyrics: 'l',
    musicPath: 'm',
    originalSongPath: 'o',
    imageUrl: 'i',
    prefix: 'p',
    tag: ['new'],
    date: NOW - ageMinutes * 60_000,
    echo: 'not read',
  });

  it('maps the hits with default settings, dropping songs too new', async () => {
    platform.http.once(
      'POST',
      URL,
      jsonResponse({ hits: [hit('a', 60), hit('b', 5), hit('c', 11)] }),
    );
    const songs = await API.searchMusic(config, 'x');
    // Of the ages 60, 5 and 11 minutes, just the 5 is dropped, so the limit lies between 5 and 11.
    expect(songs?.map((s) => s.id)).toEqual(['a', 'c']);
    expect(songs?.[0]?.equalizer).toEqual(Equalizer.defaults());
  });

  // Missing hits mean an empty list, while null is kept for failures. The bare list holds a valid
  // song but is still refused, because the answer has to be a JSON object.
  it.each([
    ['an answer without hits', jsonResponse({ query: 'x' }), []],
    ['status 201', jsonResponse({ hits: [hit('a', 60)] }, 201), ['a']],
    ['status 404', jsonResponse({ message: 'index not found' }, 404), null],
    ['status 500', { status: 500, body: '' }, null],
    ['a body that is not JSON', { status: 200, body: '<html>' }, null],
    ['an answer that is a list', jsonResponse([hit('a', 60)]), null],
  ])('%s', async (_name, response, expected) => {
    if (expected === null) expectLogError('getMusicList failed');
    platform.http.once('POST', URL, response);
    const songs = await API.getMusicList(config, ['date:desc'], '', 0);
    expect(songs === null ? null : songs.map((s) => s.id)).toEqual(expected);
  });

  it('a transport failure answers null', async () => {
    expectLogError('searchMusic failed');
    // Queueing an error makes the request itself fail with no response; the caller sees the same
    // null as for a bad status.
    platform.http.once('POST', URL, new TypeError('Failed to fetch'));
    expect(await API.searchMusic(config, 'x')).toBeNull();
  });
});
