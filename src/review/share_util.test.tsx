import { describe, expect, it } from 'vitest';
import { Navigator } from '../core/navigator/navigator';
import { Toaster } from '../core/navigator/toaster';
import { buildRouteTable } from '../core/routes';
import { createFakePlatform } from '../platform/fake_platform';
import { downloadAndShare, shareFailedToast } from './share_util';
import { expectLogError } from '../test/capture_log';

function setUp() {
  const platform = createFakePlatform();
  const navigator = new Navigator({ ...buildRouteTable(), '/': () => null }, '/');
  const kinds: string[] = [];
  navigator.addListener(() => kinds.push(navigator.entries.map((e) => e.kind).join(',')));
  const context = { navigator, fileCache: platform.fileCache, share: platform.share };
  return { platform, navigator, kinds, context };
}

describe('downloadAndShare', () => {
  it('downloads under the progress dialog, closes it and shares the cached file', async () => {
    const { platform, navigator, kinds, context } = setUp();
    platform.fileCache.serve('https://media/take.mp4', 'video bytes');
    await downloadAndShare(context, 'https://media/take.mp4');
    expect(kinds).toEqual(['page,progress', 'page']);
    expect(platform.share.shared).toEqual(['/cache/file1']);
    // A second share uses the copy the cache kept.
    await downloadAndShare(context, 'https://media/take.mp4');
    expect(platform.share.shared).toEqual(['/cache/file1', '/cache/file1']);
    expect(navigator.entries).toHaveLength(1);
  });

  it('closes the progress dialog, shares nothing and says so when the download fails', async () => {
    expectLogError('download for sharing failed:  Error: offline');
    const { platform, navigator, context } = setUp();
    const toaster = new Toaster(platform.clock);
    platform.fileCache.serve('https://media/take.mp4', new Error('offline'));
    await downloadAndShare({ ...context, toaster }, 'https://media/take.mp4');
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page']);
    expect(platform.share.shared).toEqual([]);
    expect(toaster.toasts.map((t) => t.text)).toEqual([shareFailedToast]);
  });
});
