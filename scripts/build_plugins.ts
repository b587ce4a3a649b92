// Build steps of the client beyond bundling: the entry stylesheet inlined into the index page, the
// service worker given the list of the first screen's files, and compressed copies of every text file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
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

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text asset of the build, so the service
 * sends them compressed without compressing on each request.
 */
export function precompress(): Plugin {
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
        fs.writeFileSync(
          `${file}.br`,
          brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        );
        fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}
