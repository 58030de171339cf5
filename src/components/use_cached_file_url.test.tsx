/*
 * Checks the hook that turns a remote file into an object URL, using an in-memory file store and a
 * fake cache that answers with served content or a served error. A tiny component prints the
 * hook's answer as text, so the tests read it from the DOM. The store's count of live URLs shows
 * whether what was handed out is given back.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFileCache } from '../platform/file_store/fake_file_cache';
import { MemoryFileStore } from '../platform/file_store/memory_file_store';
import { useCachedFileUrlFrom } from './use_cached_file_url';
import { captureLog, expectLogError } from '../test/capture_log';

function Shown({
  cache,
  files,
  url,
}: {
  cache: FakeFileCache;
  files: MemoryFileStore;
  url: string;
}) {
  return <p data-testid="url">{useCachedFileUrlFrom(cache, files, url) ?? 'none'}</p>;
}

describe('useCachedFileUrl', () => {
  it('answers an object URL of the cached file, shares it, and releases it on unmount', async () => {
    const files = new MemoryFileStore();
    const cache = new FakeFileCache(files);
    cache.serve('https://x.test/a.png', 'png');
    const view = render(
      <>
        <Shown cache={cache} files={files} url="https://x.test/a.png" />
        <Shown cache={cache} files={files} url="https://x.test/a.png" />
      </>,
    );
    // One real timer turn inside act lets the cache and store promises settle and React apply the
    // state they set; before that the text is still "none".
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    const [first, second] = screen.getAllByTestId('url').map((el) => el.textContent);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(files.liveUrlCount).toBe(1);
    view.unmount();
    expect(files.liveUrlCount).toBe(0);
  });

  it('stays null when the download fails', async () => {
    // The two spaces belong here: the message ends in a space and the logger joins its parts with
    // another.
    expectLogError('cached file unavailable:  https://x.test/b.png offline');
    const logged = captureLog();
    const files = new MemoryFileStore();
    const cache = new FakeFileCache(files);
    cache.serve('https://x.test/b.png', new Error('offline'));
    render(<Shown cache={cache} files={files} url="https://x.test/b.png" />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('url').textContent).toBe('none');
    expect(logged).toEqual(['cached file unavailable:  https://x.test/b.png offline']);
  });
});
