/*
 * Checks the way a take goes from its URL to the share sheet: the download into the file cache
 * under a progress dialog, the toast when that fails, and the file name made from the title. Tests
 * that call `downloadAndShare` build their own fake platform and navigator through `setUp`, then
 * read what the fake share recorded. The last test bypasses that function and drives the web share
 * service directly over an in-memory file store.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator } from '../core/navigator/navigator';
import { Toaster } from '../core/navigator/toaster';
import { buildRouteTable } from '../core/routes';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeClock } from '../platform/clock/fake_clock';
import { gate } from '../platform/lazy/lazy_load';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { WebShareService } from '../platform/share/web_share';
import { downloadAndShare, shareFailedToast, shareFileName } from './share_util';
import { expectLogError } from '../test/capture_log';

function setUp() {
  const platform = createFakePlatform();
  const navigator = new Navigator({ ...buildRouteTable(), '/': () => null }, '/');
  const kinds: string[] = [];
  // Records the whole stack at each change, so a dialog that opens and closes within one call
  // still leaves a trace. The starting page is not recorded, as the listener is added after it.
  navigator.addListener(() => kinds.push(navigator.entries.map((e) => e.kind).join(',')));
  const context = { navigator, fileCache: platform.fileCache, media: platform.media };
  return { platform, navigator, kinds, context };
}

describe('downloadAndShare', () => {
  it('downloads under the progress dialog, closes it and shares the cached file', async () => {
    const { platform, navigator, kinds, context } = setUp();
    platform.fileCache.serve('https://media/take.mp4', 'video bytes');
    await downloadAndShare(context, 'https://media/take.mp4');
    // Exactly two changes: the dialog goes on top of the page, then comes off.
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
    // An `Error` served in place of content makes the download itself fail.
    platform.fileCache.serve('https://media/take.mp4', new Error('offline'));
    await downloadAndShare({ ...context, toaster }, 'https://media/take.mp4');
    expect(navigator.entries.map((e) => e.kind)).toEqual(['page']);
    expect(platform.share.shared).toEqual([]);
    expect(toaster.toasts.map((t) => t.text)).toEqual([shareFailedToast]);
  });

  it('tells a share sheet whose code did not load, and loads it again at the next share', async () => {
    expectLogError('share sheet failed:  Error: chunk failed');
    const { platform, context } = setUp();
    platform.fileCache.serve('https://media/take.mp4', 'video bytes');
    // Read at each load, so one and the same gate can fail first and succeed later.
    let fail = true;
    const media = gate(async () => {
      if (fail) throw new Error('chunk failed');
      return platform.media.current;
    });
    await downloadAndShare({ ...context, media }, 'https://media/take.mp4');
    // Lets pending promise callbacks run first; without this turn the empty list could pass merely
    // because nothing had happened yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.share.shared).toEqual([]);
    fail = false;
    // Reuses the same `media` gate: a new one would not show that a failed load can be repeated.
    await downloadAndShare({ ...context, media }, 'https://media/take.mp4');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.share.shared).toEqual(['/cache/file1']);
  });
});

describe('the name a shared recording carries', () => {
  // The extension comes from the path, or is `.mp4` when the path has none, as with
  // `/cache/file1`. The 100-character limit applies to the title alone, so 300 letters give a name
  // of 104 characters.
  it.each([
    ['My take', '/cache/dacc273c-5f1e.mp4', 'My take.mp4'],
    ['  Duet: "Amber" / live?  ', '/cache/a.mp4', 'Duet Amber live.mp4'],
    ['..hidden', '/cache/a.webm', 'hidden.webm'],
    ['', '/cache/a.mp4', 'recording.mp4'],
    [null, '/cache/file1', 'recording.mp4'],
    ['x'.repeat(300), '/cache/a.mp4', `${'x'.repeat(100)}.mp4`],
  ])('%j from %s is %j', (title, path, name) => {
    expect(shareFileName(title, path)).toBe(name);
  });

  it('is handed to the share sheet with the cached file', async () => {
    const { platform, context } = setUp();
    platform.fileCache.serve('https://media/take.mp4', 'video bytes');
    await downloadAndShare(context, 'https://media/take.mp4', 'Amber Meadow');
    expect(platform.share.names).toEqual(['Amber Meadow.mp4']);
  });

  it('names the download where the browser cannot share files', async () => {
    const files = new MemoryFileStore();
    await files.write('/cache/dacc273c-5f1e.mp4', new Uint8Array([1, 2, 3]));
    const downloads: string[] = [];
    // A plain `function`, not an arrow, so that `this` is the clicked anchor and its `download`
    // name can be read.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      downloads.push(this.download);
    });
    const share = new WebShareService(files, new FakeClock());
    const outcome = await share.shareFile('/cache/dacc273c-5f1e.mp4', 'My take.mp4');
    expect(outcome).toBe('download');
    expect(downloads).toEqual(['My take.mp4']);
  });
});
