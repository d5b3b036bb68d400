/*
 * Serves stored media by name and one generated avatar, both through sendBytes, which sets the
 * shared headers and answers either the whole content or a single byte range. The bytes are held
 * in memory, so a range is just a view of the buffer.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context.js';
import { FILE_NAME_PATTERN } from '../media/library.js';
import { renderPicture } from '../media/pictures.js';

let placeholder: Buffer | undefined;

function sendBytes(reply: FastifyReply, bytes: Buffer, mime: string, range: string | undefined) {
  reply.header('Content-Type', mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=3600').header('Accept-Ranges', 'bytes');
  // Video players ask for byte ranges; one range is enough for them.
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // A header with several ranges, or with neither number, is ignored and the whole file is sent
  // with status 200.
  if (match && (match[1] !== '' || match[2] !== '')) {
    const size = bytes.length;
    // With no first number, the second counts from the end. For 1000 bytes, "-200" gives 800 to
    // 999, "900-" gives 900 to 999, and "-2000" starts at -1000 and is raised to 0.
    let start = match[1] === '' ? size - Number(match[2]) : Number(match[1]);
    let end = match[1] === '' || match[2] === '' ? size - 1 : Number(match[2]);
    start = Math.max(0, start);
    end = Math.min(size - 1, end);
    // Reached when the range starts past the end, as "1000-" does for 1000 bytes; the header tells
    // the client the real size.
    if (start > end || start >= size) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    // The end of a range is inclusive in HTTP but exclusive in subarray, hence the added 1.
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(bytes.subarray(start, end + 1));
  }
  return reply.code(200).send(bytes);
}

/** The generated and uploaded files, and the placeholder avatar. */
export function registerFileRoutes(api: FastifyInstance, context: ServerContext): void {
  api.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const name = request.params.name;
    const file = FILE_NAME_PATTERN.test(name) ? context.store.media.get(name) : undefined;
    if (!file) return reply.code(404).send({ code: 404, count: 0, data: null, msg: '文件不存在' });
    return sendBytes(reply, file.bytes, file.mime, request.headers.range);
  });
  api.get('/static/avatar-placeholder.png', async (request, reply) => {
    // Drawn on the first request and then kept in the module for later ones.
    placeholder ??= renderPicture({ kind: 'placeholder', width: 200, height: 200, seed: 0 });
    return sendBytes(reply, placeholder, 'image/png', request.headers.range);
  });
}
