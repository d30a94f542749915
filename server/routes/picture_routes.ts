/*
 * Serves two read-only GET routes, one for images and one for small HTML pages that echo their id
 * and query back to the reader. Request text reaches the markup only through the escaping helper.
 */
import type { FastifyInstance } from 'fastify';
import { pictureFile } from '../raster_images';
import { answerFailure } from '../replies';

/**
 * One pass over the input, so the ampersands it writes are not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Drawn pictures, and stand-ins for the threads, encyclopedia entries and column pages that records point to. */
export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get('/static/img/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    const picture = pictureFile(kind, file);
    if (!picture) return answerFailure(reply, 404, 'notFound');
    // A day of caching, 86400 seconds, applies to found pictures only; the 404 has already
    // returned.
    return reply
      .type(picture.type)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(picture.body);
  });

  app.get('/pages/:kind/:id', async (req, reply) => {
    const { kind, id } = req.params as { kind: string; id: string };
    const names: Record<string, string> = { thread: '帖子', wiki: '百科', column: '专栏' };
    // An own-key check, since a kind such as "constructor" would otherwise be found on the
    // prototype. Past it, names[kind] is fixed text and needs no escaping.
    if (!Object.hasOwn(names, kind)) return answerFailure(reply, 404, 'notFound');
    // With Fastify's default parser a repeated key arrives as an array, so String() comes before
    // escaping: ?a=1&a=2 shows "a = 1,2".
    const query = Object.entries(req.query as Record<string, string>)
      .map(([k, v]) => `<li>${escapeHtml(k)} = ${escapeHtml(String(v))}</li>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${names[kind]} ${escapeHtml(id)}</title><body style="font-family:sans-serif;padding:16px">` +
          `<h1 style="font-size:20px">${names[kind]} ${escapeHtml(id)}</h1><p>这是开发服务器上的示例页面。</p><ul>${query}</ul></body></html>`,
      );
  });
}
