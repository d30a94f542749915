import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

/**
 * The start page's code is asked for beside the entry, not after it has run:
 * a small script in index.html reads the route from the address and adds a
 * modulepreload link for that route's page chunk and the chunks it imports.
 * Route names and pages come from the route table.
 */
function startPagePreload(): Plugin {
  // The content security policy allows no inline script: the script is a file of its own,
  // named by its content, that the page loads before its entry.
  let preloadFile = '';
  return {
    name: 'vorn-start-page-preload',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const table = readFileSync('src/app/routes.ts', 'utf8');
        // a start without a route opens this one; a table this no longer reads fails the build
        const initial = /INITIAL_ROUTE(?:\s*:\s*\w+)?\s*=\s*'([^']+)'/.exec(table)?.[1];
        if (!initial) throw new Error('start page preload: INITIAL_ROUTE not found in src/app/routes.ts');
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const entry = chunks.find((c) => c.isEntry);
        const early = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const needed = (file: string, into: Set<string>): Set<string> => {
          if (early.has(file) || into.has(file)) return into;
          into.add(file);
          byName.get(file)?.imports.forEach((f) => needed(f, into));
          return into;
        };
        const files: Record<string, string[]> = {};
        // page paths are relative to src/app/, where the table lives
        for (const [, route, page] of table.matchAll(/'([^']+)':\s*\{\s*load:\s*\(\)\s*=>\s*import\('(\.{1,2}\/[A-Za-z_/]+)'\)/g)) {
          const file = `/src/${page.startsWith('./') ? `app/${page.slice(2)}` : page.slice(3)}.tsx`;
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(file));
          if (chunk) files[route] = [...needed(chunk.fileName, new Set())];
        }
        // a page built from other sources (the bench's API page) has no route of the table
        if (Object.keys(files).length === 0) return html;
        if (!Object.hasOwn(files, initial)) throw new Error(`start page preload: no page chunk found for ${initial}`);
        const script =
          `(function(){var f=${JSON.stringify(files)};` +
          `var r=new URLSearchParams(location.search).get('route')||${JSON.stringify(initial)};` +
          `(Object.prototype.hasOwnProperty.call(f,r)?f[r]:[]).forEach(function(h){` +
          `var l=document.createElement('link');l.rel='modulepreload';l.href='./'+h;document.head.appendChild(l);});` +
          // its work done, it leaves the page with no script of its own
          `document.currentScript.remove();})();\n`;
        preloadFile = script;
        const name = `assets/start_preload-${createHash('sha256').update(script).digest('hex').slice(0, 8)}.js`;
        // Last in the head, after the policy, which governs only what follows it: the entry
        // and the style sheet are asked for before this script holds up the parser, and it
        // still runs before the entry, which waits for the parser.
        const tag = `<script src="./${name}"></script>`;
        if (!html.includes('</head>')) throw new Error('start page preload: index.html has no </head>');
        return html.replace('</head>', `  ${tag}\n  </head>`);
      },
    },
    // after the page's own HTML step, which runs the hook above
    generateBundle: {
      order: 'post',
      handler() {
        if (!preloadFile) return;
        const name = `assets/start_preload-${createHash('sha256').update(preloadFile).digest('hex').slice(0, 8)}.js`;
        this.emitFile({ type: 'asset', fileName: name, source: preloadFile });
      },
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Every chunk asks V8 to compile all its functions at once, while the chunk
 * streams in on a background thread, rather than each one on the main thread
 * the first time it runs: nearly all of a chunk's code runs when its page
 * first shows. Engines without the hint read a comment.
 */
function compileHints(): Plugin {
  return {
    name: 'vorn-compile-hints',
    apply: 'build',
    // Last of all: after minification, which would drop the comment, and after the entry gets
    // the table of its imports' dependencies at its top. V8 reads the hint only as the file's
    // first line; one line down, the entry compiled lazily on the main thread.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  // relative, so the module works from any folder the host serves it from
  base: './',
  plugins: [startPagePreload(), compileHints()],
  // The screens are written against the React API; Preact's compatibility layer
  // runs them at a fraction of the start-up bytes and time.
  resolve: {
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react(-dom)?$/, replacement: 'preact/compat' },
    ],
  },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  build: {
    target: 'es2020',
    sourcemap: false,
    manifest: true,
  },
});
