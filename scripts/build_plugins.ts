// Build steps of the client beyond bundling: the entry stylesheet inlined into the index page, the
// service worker given the list of the first screen's files, and compressed copies of every text file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|bcmap|wasm|xml|webmanifest)$/;
const MIN_BYTES = 1024;

function* files(dir: string): Generator<string> {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) yield* files(p);
    else yield p;
  }
}

/**
 * The first screen's stylesheet goes into the index page itself, so the first paint waits for no
 * further request; the stylesheets of the other pages load with their chunks.
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'wx-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      let text = String(html.source);
      text = text.replace(
        /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g,
        (tag, file) => {
          const css = bundle[file];
          if (css?.type !== 'asset') return tag;
          return `<style>${String(css.source)}</style>`;
        },
      );
      html.source = text;
    },
  };
}

/**
 * Stamps the index page with the build's id (`<meta name="wx-build">`), made from the names of every
 * file of the build, which carry their contents' hashes: a copy of the home screen kept by one build
 * is never shown by another.
 */
export function buildStamp(): Plugin {
  return {
    name: 'wx-build-stamp',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (html?.type !== 'asset') return;
      const names = Object.keys(bundle)
        .filter((n) => n !== 'index.html')
        .sort();
      const id = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 12);
      const text = String(html.source);
      const stamped = text.replace(/(<meta name="wx-build" content=")[^"]*(")/, `$1${id}$2`);
      if (stamped === text) throw new Error('the index page has no wx-build meta element to stamp');
      html.source = stamped;
    },
  };
}

/** V8's hint that every function of a script runs while the page loads (a comment at its top). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The code with the eager-compile hint at its top (once). */
export function withEagerCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : EAGER_COMPILE_HINT + code;
}

/**
 * Marks the first screen's code (the entry chunk) for eager compilation: V8 then compiles all its
 * functions with the script, on the thread that streams it in, instead of each one on the main thread
 * at its first call on the way to the first frame. The other chunks stay compiled lazily.
 */
export function eagerFirstScreenCode(): Plugin {
  let outDir = 'dist';
  return {
    name: 'wx-eager-first-screen',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // the entry's name changes with the hint, so no cache serves the same name without it
    augmentChunkHash(chunk) {
      return chunk.isEntry ? EAGER_COMPILE_HINT : undefined;
    },
    // on the written file: the minifier drops comments, and the bundle's code is final by then
    writeBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const file = path.join(outDir, chunk.fileName);
        fs.writeFileSync(file, withEagerCompileHint(fs.readFileSync(file, 'utf8')));
      }
    },
  };
}

/** Chunks the shell fetches by itself after the first screen, kept with the shell's files. */
const SHELL_LATER = ['toast_view'];

/**
 * Writes into the built service worker the files of the first screen (the entry chunk, what it imports
 * and the index page) and a version made from them, so the worker keeps them and a second start of the
 * app needs no network for its shell.
 */
export function shellPrecache(worker = 'media-sw.js'): Plugin {
  let outDir = 'dist';
  return {
    name: 'wx-shell-precache',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const file = path.join(outDir, worker);
      if (!fs.existsSync(file)) return;
      const shell = new Set<string>(['./']);
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry);
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (!chunk || shell.has(`./${name}`)) return;
        shell.add(`./${name}`);
        if (chunk.type === 'chunk') {
          for (const dep of chunk.imports) visit(dep);
          for (const css of chunk.viteMetadata?.importedCss ?? []) shell.add(`./${css}`);
          // the pictures its code names by address (its own fallbacks), so they show offline too
          for (const asset of chunk.viteMetadata?.importedAssets ?? []) shell.add(`./${asset}`);
        }
      };
      if (entry) visit(entry.fileName);
      // code the shell loads itself soon after start (the toasts), so it works offline too
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && SHELL_LATER.includes(chunk.name)) visit(chunk.fileName);
      const list = [...shell].sort();
      const version = createHash('sha256').update(list.join('\n')).digest('hex').slice(0, 12);
      const text = fs
        .readFileSync(file, 'utf8')
        .replace(/const SHELL = \[[^\]]*\];/, `const SHELL = ${JSON.stringify(list)};`)
        .replace(/const VERSION = '[^']*';/, `const VERSION = '${version}';`);
      fs.writeFileSync(file, text);
    },
  };
}

/** Where compressed copies are kept between builds, by the SHA-256 of what they compress. */
export const COMPRESSED_CACHE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../node_modules/.cache/wx-precompress',
);

/**
 * The brotli and gzip copies of a file's bytes: taken from the cache when the same bytes were
 * compressed by an earlier build (the pdf.js worker, character maps and wasm never change between
 * builds), else compressed at the highest quality and kept there.
 */
export function compressedCopies(body: Buffer, cacheDir = COMPRESSED_CACHE): { br: Buffer; gz: Buffer } {
  const hash = createHash('sha256').update(body).digest('hex');
  const br = path.join(cacheDir, `${hash}.br`);
  const gz = path.join(cacheDir, `${hash}.gz`);
  try {
    return { br: fs.readFileSync(br), gz: fs.readFileSync(gz) };
  } catch {
    // not compressed before (or the cache was cleared)
  }
  const copies = {
    br: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gz: gzipSync(body, { level: 9 }),
  };
  try {
    fs.mkdirSync(cacheDir, { recursive: true });
    // written under a temporary name first: a build stopped half-way leaves no half copy to reuse
    for (const [file, bytes] of [
      [br, copies.br],
      [gz, copies.gz],
    ] as const) {
      const part = `${file}.${process.pid}.part`;
      fs.writeFileSync(part, bytes);
      fs.renameSync(part, file);
    }
  } catch {
    // a cache that cannot be written only costs the next build its time
  }
  return copies;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text asset of the build, so the service
 * sends them compressed without compressing on each request.
 */
export function precompress(cacheDir = COMPRESSED_CACHE): Plugin {
  let outDir = 'dist';
  return {
    name: 'wx-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of files(outDir)) {
        if (!COMPRESSIBLE.test(file)) continue;
        const body = fs.readFileSync(file);
        if (body.length < MIN_BYTES) continue;
        const { br, gz } = compressedCopies(body, cacheDir);
        fs.writeFileSync(`${file}.br`, br);
        fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

/** One SVG file as a `<symbol>` of the sprite, its own ids made unique; tinted: its colours `currentColor`. */
export function spriteSymbol(name: string, svg: string, tinted: boolean): string {
  const open = /<svg\b([^>]*)>/.exec(svg);
  const close = svg.lastIndexOf('</svg>');
  if (!open || close < 0) throw new Error(`icon ${name}: not an SVG file`);
  const viewBox = /\bviewBox="([^"]+)"/.exec(open[1])?.[1];
  if (!viewBox) throw new Error(`icon ${name}: no viewBox`);
  const prefix = `wx-icon-${name}-`;
  let body = svg
    .slice(open.index + open[0].length, close)
    .trim()
    .replace(/\bid="([^"]+)"/g, (_, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id) => `url(#${prefix}${id})`)
    .replace(/\bhref="#([^"]+)"/g, (_, id) => `href="#${prefix}${id}"`);
  if (tinted) body = body.replace(/\b(fill|stroke)="#[0-9a-fA-F]{3,8}"/g, '$1="currentColor"');
  return `<symbol id="wx-icon-${name}" viewBox="${viewBox}">${body}</symbol>`;
}

/**
 * Writes the sprite of the first screen's icons at the start of the index page's body, so the shell,
 * the home tab and the copy of the home screen shown at a warm start draw them inline.
 */
export function iconSprite(dir: string, icons: readonly string[], tinted: readonly string[]): Plugin {
  return {
    name: 'wx-icon-sprite',
    transformIndexHtml(html) {
      const symbols = [...icons.map((n) => [n, false] as const), ...tinted.map((n) => [n, true] as const)]
        .map(([n, t]) => spriteSymbol(n, fs.readFileSync(path.join(dir, `${n}.svg`), 'utf8'), t))
        .join('');
      // not display:none: the gradients and masks of a hidden sprite would not be drawn
      const sprite = `<svg xmlns="http://www.w3.org/2000/svg" id="wx-icons" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">${symbols}</svg>`;
      return html.replace(/<body>/, `<body>${sprite}`);
    },
  };
}
