import { songFile, trackName } from './song_media.mjs';

/**
 * Makes every song's usual files in the background, one after another, so that the first
 * visit of a song does not wait for them; anything asked for meanwhile is made at once.
 * @param {import('../stack_context.mjs').StackContext} ctx
 */
export function warmCatalogue(ctx) {
  let stopped = false;
  const done = (async () => {
    const songs = /** @type {{ prefix: string }[]} */ (
      ctx.db.prepare('SELECT prefix FROM songs ORDER BY seq').all()
    );
    for (const { prefix } of songs) {
      for (const rel of [
        songFile(prefix, 'cover.png'),
        songFile(prefix, 'lyrics.lrc'),
        trackName(prefix),
        songFile(prefix, 'original.m4a'),
      ]) {
        if (stopped) return;
        await ctx.songMedia.ensure(rel);
      }
    }
  })().catch((error) => {
    if (!stopped) console.error('making the catalogue media failed:', error);
  });
  return {
    done,
    stop: async () => {
      stopped = true;
      await done;
    },
  };
}
