/**
 * The bench's server: the built module, reference pages (the floors) and a
 * stand-in for the few API operations the measured pages send, answering as
 * many guides on page 1 as the bench asks for.
 */
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { imagePath } from '../server/images';
import { pictureFile } from '../server/raster_images';
import type { StrategyJson } from '../src/api/entity/strategy';
import type { ProfessionJson } from '../src/api/entity/profession';
import type { GuruJson } from '../src/api/entity/guru';
import { ENDPOINT_ROUTE } from '../src/api/api_paths';

/** A bare page with one input and one button: the floor of start-up. */
export const FLOOR_PAGE =
  '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>' +
  '<body><input aria-label="phone"><button>go</button></body></html>';

export const PROFESSION_ID = '101';
/**
 * Authors repeat after this many rows: guide 41 has the name and avatar of guide 1. However long
 * the list, it refers to at most 40 different avatars.
 */
const AUTHORS = 40;

/** A plain page of `rows` rows like the guides (avatar, two lines), scrolled by the document. */
function floorListPage(origin: string, rows: number): string {
  // Uses the same avatar paths and texts as the guides below, so the plain page and the module
  // show like content.
  const row = (i: number) =>
    `<div class="r"><img src="${origin}${imagePath('avatar', `作者${i % AUTHORS}`)}" width="36" height="36" alt="">` +
    `<div class="b"><div class="t"><span>作者${i % AUTHORS}</span><span>3小时前</span></div>` +
    `<div class="c">${guideText(i)}</div></div></div>`;
  return (
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<style>body{margin:0;font:15px sans-serif}.r{display:flex;gap:10px;padding:12px;border-bottom:1px solid #f0f0f0}' +
    '.r img{border-radius:50%;flex:none}.b{flex:1;min-width:0}.t{display:flex;justify-content:space-between;font-size:13px;color:#666}' +
    '.c{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden;line-height:21px}</style></head>' +
    `<body><input aria-label="phone">${Array.from({ length: rows }, (_, i) => row(i)).join('')}</body></html>`
  );
}

function guideText(i: number): string {
  // Indexes 0, 3, 6 and so on get the short text and the others the long one, so a list mixes both
  // lengths.
  return i % 3 === 0 ? `第${i}篇攻略：开荒要点` : `第${i}篇攻略：从零开始的进阶路线，装备、技能与副本打法的详细讲解，适合想要提升的玩家阅读`;
}

/**
 * Everything but the times follows from the index, so repeated requests give the same guides.
 * Times step back ten minutes per guide: guide 6 is an hour old. Guide 1 alone is marked as top,
 * and sort type '0' puts a prefix before each text.
 */
function guides(origin: string, count: number, sortType: string): unknown[] {
  // Seconds, not milliseconds, to match the 600 taken off per guide.
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, i): StrategyJson => ({
    tid: String(100_000 + i),
    fid: '2',
    url: `${origin}/pages/thread/${100_000 + i}`,
    avatar: `${origin}${imagePath('avatar', `作者${i % AUTHORS}`)}`,
    author: `作者${i % AUTHORS}`,
    authorid: String(1000 + (i % AUTHORS)),
    content: (sortType === '0' ? '回复 ' : '') + guideText(i),
    thread_class: '1',
    display_time: String(now - i * 600),
    is_top: i === 1 ? '1' : '0',
  }));
}

export function profession(origin: string): ProfessionJson {
  return {
    profession_id: PROFESSION_ID,
    title: '狂战士',
    tid: '9001',
    icon: `${origin}${imagePath('icon', '狂战士')}`,
    image: `${origin}${imagePath('banner', '狂战士')}`,
    tag_id: '7',
    tag_icon: `${origin}${imagePath('tag', '狂战士')}`,
    strategy_url: `${origin}/pages/wiki/9001`,
    list: null,
  };
}

function catalogue(origin: string): unknown[] {
  // Six groups of eight. The spread comes first so that the id and title after it replace the
  // shared ones. Ids step by ten per group (100 to 107, 110 to 117, up to 157), so they do not
  // collide, and '101' is the second entry of the first group.
  return Array.from({ length: 6 }, (_, c) => ({
    profession_id: String(c + 1),
    title: `职业${c + 1}`,
    tid: String(8000 + c),
    list: Array.from({ length: 8 }, (_, r) => ({ ...profession(origin), profession_id: String(100 + c * 10 + r), title: `角色${c}-${r}` })),
  }));
}

const gurus = (origin: string) =>
  Array.from({ length: 6 }, (_, i): GuruJson => ({
    tag_id: '7',
    uid: String(500 + i),
    summary: '',
    tag_icon: '',
    tag_title: '狂战士',
    username: `达人${i}`,
    avatar: `${origin}${imagePath('avatar', `达人${i}`)}`,
    group_name: '',
    follow_status: '0',
  }));

/** The form fields of a multipart body. */
function formFields(body: string): Record<string, string> {
  const fields: Record<string, string> = {};
  // A value runs to the first line break followed by two dashes, which is how the next boundary
  // begins. A part with more headers after its name, such as a file, does not match. When a name
  // occurs twice, the last value stays.
  for (const m of body.matchAll(/name="([^"]*)"\r\n\r\n([\s\S]*?)\r\n--/g)) fields[m[1]] = m[2];
  return fields;
}

export interface BenchServer {
  server: Server;
  origin: string;
  /** how many guides page 1 answers */
  guideCount: number;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.json': 'application/json' };

/** `dist` at /, and each extra folder under its prefix. */
export async function startBenchServer(dist: string, extra: Record<string, string> = {}): Promise<BenchServer> {
  // The handler reads this object on each request, so a caller can change guideCount between page
  // loads without a restart. The server and origin are placeholders until listening has begun.
  const state: BenchServer = { server: null as unknown as Server, origin: '', guideCount: 20 };
  const server = createServer((req, res) => {
    // req.url is just a path, and URL needs a base to parse it; the host given here is not used.
    const url = new URL(req.url ?? '/', 'http://x');
    const path = decodeURIComponent(url.pathname);
    const origin = state.origin;
    if (req.method === 'POST' && path === ENDPOINT_ROUTE) {
      let body = '';
      // Decodes across chunk borders, so a Chinese character split between two chunks still
      // arrives whole.
      req.setEncoding('utf8');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        const f = formFields(body);
        // An operation not named below gets an empty object with the same success code. Guides
        // exist on page 1 only; the empty list after it ends the paging.
        let data: unknown = {};
        if (f.act === 'getProfessionInfo') data = { list: catalogue(origin) };
        else if (f.act === 'getStrategyThreadList') data = { list: f.page === '1' ? guides(origin, state.guideCount, f.sort_type) : [] };
        else if (f.act === 'getUserListByTag') data = { list: gurus(origin) };
        res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
        res.end(JSON.stringify({ code: 100000, msg: '', data }));
      });
      // The answer is written later, in the end handler, so the request must not fall through to
      // the file lookup.
      return;
    }
    if (path === '/floor.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(FLOOR_PAGE);
      return;
    }
    if (path === '/floor_list.html') {
      res.writeHead(200, { 'content-type': 'text/html' }).end(floorListPage(origin, Number(url.searchParams.get('rows') ?? 2000)));
      return;
    }
    const image = /^\/static\/img\/([a-z]+)\/([^/]+)$/.exec(path);
    // A path that is no image, or one without a picture, goes on to the file lookup.
    const picture = image ? pictureFile(image[1], image[2]) : undefined;
    if (picture) {
      res.writeHead(200, { 'content-type': picture.type, 'cache-control': 'public, max-age=86400' }).end(picture.body);
      return;
    }
    let root = dist;
    let rest = path;
    for (const [prefix, folder] of Object.entries(extra)) {
      if (path.startsWith(prefix)) {
        root = folder;
        // Keeps the prefix's final slash: '/bench_api/index.html' less ten characters gives
        // '/index.html'. Prefixes must therefore end in a slash. If several match, the last one in
        // the object decides.
        rest = path.slice(prefix.length - 1);
      }
    }
    // A bare '/' means index.html, both for `dist` and for an extra folder once its prefix is cut
    // off.
    const file = normalize(join(root, rest === '/' ? 'index.html' : rest));
    if (!file.startsWith(root) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  state.server = server;
  // The port is known only now, since 0 asked the system for a free one.
  state.origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return state;
}
