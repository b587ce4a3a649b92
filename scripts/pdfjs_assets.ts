// Serves and ships the data files pdf.js reads at run time (CJK character maps, standard fonts, ICC
// profiles and its wasm decoders) from our own origin under "pdfjs/", copied from the installed
// pdfjs-dist: in the dev server from node_modules, in a build as assets of the bundle.
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const FOLDERS = ['cmaps', 'standard_fonts', 'iccs', 'wasm'] as const;
const PREFIX = 'pdfjs';

const TYPES: Record<string, string> = {
  '.bcmap': 'application/octet-stream',
  '.pfb': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.icc': 'application/octet-stream',
  '.wasm': 'application/wasm',
  '.js': 'text/javascript',
};

export function pdfjsAssets(root: string): Plugin {
  const dist = path.join(root, 'node_modules', 'pdfjs-dist');
  const files = () =>
    FOLDERS.flatMap((folder) => {
      const dir = path.join(dist, folder);
      if (!fs.existsSync(dir)) return [];
      return fs
        .readdirSync(dir)
        .filter((name) => !name.startsWith('LICENSE') && fs.statSync(path.join(dir, name)).isFile())
        .map((name) => ({ folder, name, file: path.join(dir, name) }));
    });
  return {
    name: 'pdfjs-assets',
    configureServer(server) {
      server.middlewares.use(`/${PREFIX}/`, (req, res, next) => {
        const [folder, name, ...rest] = (req.url ?? '').split('?')[0].replace(/^\//, '').split('/');
        if (
          rest.length > 0 ||
          !FOLDERS.includes(folder as (typeof FOLDERS)[number]) ||
          !name ||
          name.includes('..')
        ) {
          next();
          return;
        }
        const file = path.join(dist, folder, decodeURIComponent(name));
        if (!fs.existsSync(file)) {
          next();
          return;
        }
        res.setHeader('Content-Type', TYPES[path.extname(name)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const { folder, name, file } of files()) {
        this.emitFile({
          type: 'asset',
          fileName: `${PREFIX}/${folder}/${name}`,
          source: fs.readFileSync(file),
        });
      }
    },
  };
}
