/*
 * Pins down which names assetUrl prefixes with the app's base and which it returns untouched: root
 * paths and http, data or blob URLs.
 */
import { describe, expect, it } from 'vitest';
import { images } from '../core/constant/assets';
import { assetUrl } from './asset_url';

describe('assetUrl', () => {
  it.each([
    ['assets/images/logo.png', `${import.meta.env.BASE_URL}assets/images/logo.png`],
    ['/already/resolved.png', '/already/resolved.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
  ])('%s resolves to %s', (asset, url) => {
    expect(assetUrl(asset)).toBe(url);
  });

  it('is the one resolver: a constant passed through a widget again stays as it was', () => {
    expect(images.logo).toBe(assetUrl('assets/images/logo.png'));
    // Holds while the base starts with a slash or a scheme; a relative one would be prefixed
    // twice.
    expect(assetUrl(images.logo)).toBe(images.logo);
  });
});
