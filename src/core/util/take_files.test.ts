// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../../platform/file_store/memory_file_store';
import { FakeUploader } from '../../platform/uploader/fake_uploader';
import { cleanTemporaryFiles, discardTakeFiles } from './take_files';

/** A phone with these files, and an upload that holds the first two paths of `uploading`. */
async function phone(paths: string[], uploading: string[] = []) {
  const files = new MemoryFileStore();
  // One byte is enough as content, since the tests compare only paths.
  for (const path of paths) await files.write(path, new Uint8Array([1]));
  const uploader = new FakeUploader();
  // With no paths given, no task is enqueued at all, so no file counts as held by an upload.
  if (uploading.length > 0) {
    await uploader.enqueue({
      url: 'http://127.0.0.1:1/user/record',
      method: 'POST',
      headers: {},
      files: uploading.map((path, i) => ({ path, fieldName: i === 0 ? 'voice' : 'video' })),
      data: {},
      tag: 'user record upload task',
      owner: 'singer',
      ownsFiles: true,
    });
  }
  // Sorted, so the expected lists do not depend on the order in which the files were written.
  const left = () => [...files.files.keys()].sort();
  return { services: { files, uploader }, files, left };
}

describe('take files', () => {
  it.each([
    ['a take left at review', [], ['/tmp/other.m4a']],
    [
      'a saved take (the upload holds it)',
      ['/tmp/1.m4a', '/tmp/1.webm'],
      ['/tmp/1.m4a', '/tmp/1.webm', '/tmp/other.m4a'],
    ],
  ])('%s: deletes its files unless an upload holds them', async (_, uploading, left) => {
    const p = await phone(['/tmp/1.m4a', '/tmp/1.webm', '/tmp/other.m4a'], uploading);
    // The list also carries a null and a path that was never written; neither may make the call
    // reject or keep the other files from being deleted.
    await discardTakeFiles(p.services, ['/tmp/1.m4a', null, '/tmp/1.webm', '/tmp/gone.m4a']);
    expect(p.left()).toEqual(left);
  });

  it('at start deletes what no upload and no view holds, and nothing outside the temp folder', async () => {
    const p = await phone(
      [
        '/tmp/kept.m4a',
        '/tmp/kept.webm',
        '/tmp/shown.jpg',
        '/tmp/left.m4a',
        '/tmp/cut_off.webm',
        '/tmp/image_picker_1.jpg',
        '/tmp/sub/deeper.m4a',
        '/cache/track.m4a',
        '/uploads/tasks.json',
      ],
      ['/tmp/kept.m4a', '/tmp/kept.webm'],
    );
    // The object URL makes the file one that a view shows. It must exist before the cleaning,
    // which asks the store for its held paths.
    const url = await p.files.objectUrl('/tmp/shown.jpg');
    // The three are left.m4a, cut_off.webm and image_picker_1.jpg. The upload holds the two kept
    // files, the object URL holds shown.jpg, deeper.m4a lies in a subfolder, and the last two are
    // outside the temporary folder.
    expect(await cleanTemporaryFiles(p.services)).toBe(3);
    expect(p.left()).toEqual([
      '/cache/track.m4a',
      '/tmp/kept.m4a',
      '/tmp/kept.webm',
      '/tmp/shown.jpg',
      '/tmp/sub/deeper.m4a',
      '/uploads/tasks.json',
    ]);
    p.files.releaseObjectUrl(url);
  });
});
