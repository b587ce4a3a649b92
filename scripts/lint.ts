// The client's own lint rules, run by `npm run lint` after Biome: the import layers and areas, and
// colours only from the theme. Prints every break of a rule and exits with 1 when there is one.
//
// Imports.
// Layers, from the bottom: models; platform, http and settings; controller, middleware and plugin;
// widgets; pages; routes and the app itself. A file imports only from its own layer and those below.
// Areas (`src/pages/<area>/`) keep their insides to themselves: another area imports only the area's
// public file `src/pages/<area>/index.ts`. Two exceptions: the shell frames the tabs, so it may load
// another area's `*_page` module, and `src/pages/public.ts` holds helpers every area may use.
// Test files (`*.test.ts`) may also use the test helpers, the sample service and any layer.
//
// Colours. A stylesheet other than `src/theme.css` names no colour itself (no "#fff", "rgba(…)",
// "white"): it uses the theme's variables, so the palette lives in one file.
//
// Modules. No import cycle (a value import, not `import type`); no `export *` barrel (an index
// names what it exports); a stored key is named only through the key catalogue
// (`storeKey('token')` of `src/platform/store_keys.ts`), never as a text of its own.
//
// Routes. A page is opened by its route name, written as it is ('/course/show'), with its arguments:
// the navigator writes the address keys of `src/routes/route_address.ts` into the query. So no
// code builds a route query ("/resource/show?id=" + id, `${route}?id=${id}`), and no constant or
// helper stands for a route name.
//
// The sample service. It reads the client only through `service/contract.ts` (the models of the
// records it sends, the log line, the secret form fields), so what the two share stands in one file.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ROUTE_NAMES } from '../src/routes/route_address';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const src = path.join(root, 'src');

/** The layer of each top-level part of `src/` (a folder or a file without its extension). */
const LAYER: Record<string, number> = {
  models: 0,
  platform: 1,
  http: 1,
  settings: 1,
  assets: 1,
  'theme.css': 1,
  controller: 2,
  middleware: 2,
  plugin: 2,
  heartbeat: 2,
  widgets: 3,
  pages: 4,
  routes: 5,
  // the test helpers build whole app worlds; only tests import them
  test: 5,
  app: 5,
  main: 5,
};

/** Parts only tests may import. */
const TEST_ONLY = new Set(['test']);

const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return /\.(ts|tsx|css)$/.test(entry.name) ? [full] : [];
  });
}

const THEME = 'theme.css';
const RAW_COLOUR =
  /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|(?<![-\w])(?:white|black|red|green|blue|gray|grey|orange|yellow|purple|pink|silver|gold|navy|teal|maroon|olive|lime|aqua|fuchsia)(?![-\w])/g;

/** Every raw colour of a stylesheet (path inside `src/`) outside the theme, as "file:line: message". */
export function colourProblems(inside: string, text: string): string[] {
  if (inside === THEME || !inside.endsWith('.css')) return [];
  const problems: string[] = [];
  // Comments keep their place (so line numbers stay right) but are not checked.
  const code = text.replace(/\/\*[\s\S]*?\*\//g, (comment) => comment.replace(/[^\n]/g, ' '));
  // Only declaration values hold colours: the text after a property's ":" up to its ";" or "}".
  for (const declaration of code.matchAll(/[-\w]+\s*:([^;{}]*)/g)) {
    for (const colour of declaration[1].matchAll(RAW_COLOUR)) {
      const at = (declaration.index ?? 0) + declaration[0].indexOf(':') + 1 + (colour.index ?? 0);
      const line = code.slice(0, at).split('\n').length;
      problems.push(
        `src/${inside}:${line}: raw colour "${colour[0].replace(/\($/, '(…)')}": use a variable of src/${THEME}`,
      );
    }
  }
  return problems;
}

const TSX_COLOUR = /#[0-9a-fA-F]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/g;

/**
 * Every raw colour written in the text literals of a component (path inside `src/`), as
 * "file:line: message": a style, an SVG paint or a colour prop takes a variable of the theme
 * ("var(--wx-white)") as a stylesheet does. Comments are not checked.
 */
export function componentColourProblems(inside: string, text: string): string[] {
  if (!inside.endsWith('.tsx') || /\.test\.tsx$/.test(inside)) return [];
  const problems: string[] = [];
  const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (comment) => comment.replace(/[^\n]/g, ' '));
  for (const literal of code.matchAll(/'[^'\n]*'|"[^"\n]*"|`[^`]*`/g)) {
    for (const colour of literal[0].matchAll(TSX_COLOUR)) {
      const at = (literal.index ?? 0) + (colour.index ?? 0);
      problems.push(
        `src/${inside}:${code.slice(0, at).split('\n').length}: raw colour "${colour[0].replace(/\($/, '(…)')}": use a variable of src/${THEME}`,
      );
    }
  }
  return problems;
}

/** The path inside `src/` that an import names, or null for a package or a file outside `src/`. */
function target(file: string, spec: string): string | null {
  let absolute: string;
  if (spec.startsWith('@/')) absolute = path.join(src, spec.slice(2));
  else if (spec.startsWith('.')) absolute = path.resolve(path.dirname(file), spec);
  else return null;
  const inside = path.relative(src, absolute);
  return inside.startsWith('..') ? null : inside.split(path.sep).join('/');
}

/** Files that sit in a part of `src/` but belong to a lower layer. */
const OWN_LAYER: Record<string, string> = {
  // The typed arguments of the routes, read by the pages they open.
  'routes/route_arguments': 'platform',
  // The route names and each route's arguments and address keys, by which the navigator types an opening.
  'routes/route_address': 'platform',
};

/** The part of `src/` that a path belongs to ("pages", "settings", "theme.css"). */
function partOf(inside: string): string {
  const own = OWN_LAYER[inside.replace(/\.tsx?$/, '')];
  if (own !== undefined) return own;
  const first = inside.split('/')[0];
  return first.endsWith('.css') ? first : first.replace(/(\.test)?\.tsx?$/, '');
}

/** The area of a path under `src/pages/`, or null for `src/pages/public.ts` and other root files. */
function areaOf(inside: string): string | null {
  const parts = inside.split('/');
  return parts[0] === 'pages' && parts.length > 2 ? parts[1] : null;
}

function isPublicFileOf(inside: string, area: string): boolean {
  return (
    inside === `pages/${area}` || inside === `pages/${area}/index` || inside === `pages/${area}/index.ts`
  );
}

/** The rule that `inside` breaks by importing `wanted`, or null. */
export function importRule(inside: string, wanted: string, isTest: boolean): string | null {
  const from = partOf(inside);
  const to = partOf(wanted);
  if (TEST_ONLY.has(to) && !isTest && from !== to) return `only tests import ${to}/`;
  const fromLayer = LAYER[from];
  const toLayer = LAYER[to];
  if (fromLayer === undefined) return `${from} has no layer: add it to scripts/lint.ts`;
  if (toLayer === undefined) return `${to} has no layer: add it to scripts/lint.ts`;
  if (from === 'models' && to !== 'models') return 'models import only models';
  if (toLayer > fromLayer && !isTest)
    return `${from} (layer ${fromLayer}) imports ${to} (layer ${toLayer}) above it`;
  const fromArea = areaOf(inside);
  const toArea = areaOf(wanted);
  if (fromArea !== null && toArea !== null && fromArea !== toArea) {
    if (isPublicFileOf(wanted, toArea)) return null;
    if (fromArea === 'shell' && /_page$/.test(wanted)) return null;
    return `area ${fromArea} reaches into area ${toArea}: import its public file @/pages/${toArea}`;
  }
  return null;
}

/** Every import of a file (path inside `src/`) that breaks a rule, as "file:line: message". */
export function importProblems(inside: string, text: string): string[] {
  const problems: string[] = [];
  const isTest = /\.test\.tsx?$/.test(inside);
  const file = path.join(src, inside);
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2];
    const wanted = target(file, spec);
    if (wanted === null) continue;
    const why = importRule(inside, wanted, isTest);
    if (why !== null) {
      const at = (match.index ?? 0) + match[0].search(/\S/);
      problems.push(`src/${inside}:${text.slice(0, at).split('\n').length}: '${spec}': ${why}`);
    }
  }
  return problems;
}

const VALUE_IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The files of `src/` (paths inside it, without extension) that a file imports as values. */
export function valueImports(inside: string, text: string): string[] {
  const file = path.join(src, inside);
  const found: string[] = [];
  for (const match of text.matchAll(VALUE_IMPORT)) {
    const wanted = target(file, match[1] ?? match[2]);
    if (wanted !== null && !wanted.endsWith('.css')) found.push(wanted.replace(/\.tsx?$/, ''));
  }
  return found;
}

/** Every import cycle among the given files (path without extension → imported paths), as messages. */
export function cycleProblems(graph: Map<string, string[]>): string[] {
  const resolve = (name: string) =>
    graph.has(name) ? name : graph.has(`${name}/index`) ? `${name}/index` : undefined;
  // Tarjan's strongly connected components: each component of more than one file is a cycle.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const problems: string[] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next += 1;
    stack.push(v);
    onStack.add(v);
    for (const name of graph.get(v) ?? []) {
      const w = resolve(name);
      if (w === undefined) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const component: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1)
      problems.push(
        `import cycle: ${component
          .sort()
          .map((c) => `src/${c}`)
          .join(' ↔ ')}`,
      );
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return problems;
}

const STORE_CALL =
  /\b(?:box|storage|store|getStorage\(\))\s*\.\s*(?:read\w*|write|remove|hasData)\(\s*['"`]/g;

/** `export *` barrels and stored keys written as texts, as "file:line: message". */
export function moduleProblems(inside: string, text: string): string[] {
  const problems: string[] = [];
  const lineOf = (at: number) => text.slice(0, at).split('\n').length;
  for (const m of text.matchAll(/^\s*export\s+\*\s+(?:as\s+\w+\s+)?from\s/gm))
    problems.push(`src/${inside}:${lineOf(m.index ?? 0)}: "export *": name what the module exports`);
  const isCatalogue = inside === 'platform/store_keys.ts' || inside === 'platform/store.ts';
  if (!isCatalogue && !/\.test\.tsx?$/.test(inside)) {
    for (const m of text.matchAll(STORE_CALL))
      problems.push(
        `src/${inside}:${lineOf(m.index ?? 0)}: a stored key as a text: use storeKey(…) of src/platform/store_keys.ts`,
      );
  }
  return problems;
}

const ROUTES: ReadonlySet<string> = new Set(ROUTE_NAMES);
const NAVIGATOR_CALL =
  /\.(?:toNamed|offNamed|offAllNamed|openAddress)\s*(?:<[^>]*>)?\(\s*(['"`])((?:(?!\1)[^\\]|\\.)*)\1/g;
const TEXT_LITERAL = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g;
const NAME_CONSTANT =
  /\b(?:const|let|var|readonly)\s+(\w+)\s*(?::[^=;\n]*)?=\s*(['"`])(\/[^'"`\n]*)\2\s*(?:as\s+const\s*)?[;,\n]/g;
const QUERY_ADVICE =
  'pass the arguments instead: the navigator writes the address keys (RouteArguments of src/routes/route_address.ts)';

/**
 * Route queries built by hand and route names held in constants, as "file:line: message": a page is
 * opened by its route name, written as it is, with its arguments. The route list itself and tests
 * (which type addresses as a learner does) are left alone.
 */
export function routeProblems(inside: string, text: string): string[] {
  if (inside === 'routes/route_address.ts' || /\.test\.tsx?$/.test(inside) || inside.startsWith('test/'))
    return [];
  const problems: string[] = [];
  const code = text.replace(/\/\*[\s\S]*?\*\/|(?<![:'"`\\])\/\/[^\n]*/g, (c) => c.replace(/[^\n]/g, ' '));
  const lineOf = (at: number) => code.slice(0, at).split('\n').length;
  const seen = new Set<number>();
  const report = (at: number, message: string) => {
    if (seen.has(at)) return;
    seen.add(at);
    problems.push(`src/${inside}:${lineOf(at)}: ${message}`);
  };
  for (const m of code.matchAll(NAVIGATOR_CALL)) {
    if (m[2].includes('?'))
      report((m.index ?? 0) + m[0].indexOf(m[1]), `a route query built by hand: ${QUERY_ADVICE}`);
  }
  for (const m of code.matchAll(TEXT_LITERAL)) {
    const body = m[0].slice(1, -1);
    const q = body.indexOf('?');
    if (q < 0) continue;
    const head = body.slice(0, q);
    const built =
      m[0].startsWith('`') && /^\$\{[^}]*\}$/.test(head) && /^\?(?:[\w-]+=|\$\{)/.test(body.slice(q));
    if (ROUTES.has(head) || built) report(m.index ?? 0, `a route query built by hand: ${QUERY_ADVICE}`);
  }
  for (const m of code.matchAll(NAME_CONSTANT)) {
    if (ROUTES.has(m[3].split('?')[0]))
      report(
        m.index ?? 0,
        `the route name '${m[3]}' held in ${m[1]}: write the route name itself where the page is opened (typed by RouteName)`,
      );
  }
  return problems;
}

const SERVICE_CONTRACT = 'contract.ts';

/**
 * Every import of a service file (path inside `service/`) that reaches into `src/` past the contract
 * module, as "file:line: message".
 */
export function serviceImportProblems(inside: string, text: string): string[] {
  if (inside === SERVICE_CONTRACT) return [];
  const problems: string[] = [];
  const file = path.join(root, 'service', inside);
  for (const match of text.matchAll(IMPORT)) {
    const spec = match[1] ?? match[2];
    if (!spec.startsWith('@/') && !spec.startsWith('.')) continue;
    if (target(file, spec) === null) continue;
    const at = (match.index ?? 0) + match[0].search(/\S/);
    problems.push(
      `service/${inside}:${text.slice(0, at).split('\n').length}: '${spec}': the service reads the client only through service/${SERVICE_CONTRACT}`,
    );
  }
  return problems;
}

function main(): void {
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  for (const file of filesUnder(src)) {
    const inside = path.relative(src, file).split(path.sep).join('/');
    const text = fs.readFileSync(file, 'utf8');
    if (inside.endsWith('.css')) {
      problems.push(...colourProblems(inside, text));
      continue;
    }
    problems.push(
      ...importProblems(inside, text),
      ...moduleProblems(inside, text),
      ...componentColourProblems(inside, text),
      ...routeProblems(inside, text),
    );
    if (!/\.test\.tsx?$/.test(inside)) graph.set(inside.replace(/\.tsx?$/, ''), valueImports(inside, text));
  }
  problems.push(...cycleProblems(graph));
  const service = path.join(root, 'service');
  for (const file of filesUnder(service)) {
    if (!/\.tsx?$/.test(file) || file.includes(`${path.sep}media${path.sep}`)) continue;
    const inside = path.relative(service, file).split(path.sep).join('/');
    problems.push(...serviceImportProblems(inside, fs.readFileSync(file, 'utf8')));
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    console.error(`\n${problems.length} break(s) of the lint rules (see docs/conventions.md).`);
    process.exit(1);
  }
  console.log(
    'lint rules: every import keeps to its layer and area, without cycles or barrels; colours and stored keys come from their catalogues; pages are opened by route name and arguments; the service reads the client through its contract.',
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) main();
