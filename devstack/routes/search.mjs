import { MeiliError } from '../search/meili_error.mjs';
import { search } from '../search/search.mjs';
import { SongIndex } from '../search/song_index.mjs';

/** @typedef {import('../stack_context.mjs').StackContext} StackContext */

/**
 * The search server: the published search API's search route over the catalogue.
 * @param {import('fastify').FastifyInstance} server
 * @param {StackContext} ctx
 */
export function searchRoutes(server, ctx) {
  const songs = new SongIndex(ctx.db, ctx.mediaUrl);
  server.setErrorHandler((error, request, reply) => {
    if (error instanceof MeiliError) return reply.code(error.statusCode).send(error.body());
    const e = /** @type {{ statusCode?: number, code?: string, message: string }} */ (error);
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || e.statusCode === 415) {
      return reply
        .code(415)
        .send(
          new MeiliError(
            415,
            'invalid_content_type',
            'The Content-Type header must be application/json.',
          ).body(),
        );
    }
    if (e.statusCode && e.statusCode < 500) {
      return reply
        .code(400)
        .send(new MeiliError(400, 'bad_request', `Json deserialize error: ${e.message}`).body());
    }
    request.log.error(error);
    return reply.code(500).send(new MeiliError(500, 'internal', 'internal error').body());
  });

  server.post('/indexes/:index/search', async (request) => {
    const { index } = /** @type {{ index: string }} */ (request.params);
    if (index !== 'Musics')
      throw new MeiliError(404, 'index_not_found', `Index \`${index}\` not found.`);
    return search(songs, request.body ?? {});
  });
}
