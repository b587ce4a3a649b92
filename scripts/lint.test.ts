/*
 * Pins down what the source rules accept and refuse by handing them a path and a piece of source
 * text; no file is read from disk. The path matters as much as the text, because it decides the
 * layer, the page area and the exemptions, such as those of tests. A rule answers with a list of
 * messages, so accepted code gives an empty list and most refusal cases expect exactly one entry
 * that starts with the file and line. The cycle rule alone works on a graph of several files,
 * built here from their imports.
 */
import { describe, expect, it } from 'vitest';
import {
  colourProblems,
  componentColourProblems,
  cycleProblems,
  importProblems,
  moduleProblems,
  routeProblems,
  serviceImportProblems,
  valueImports,
} from './lint';

const source = (...imports: string[]) => imports.map((spec) => `import { x } from '${spec}';`).join('\n');

describe('import rules', () => {
  // Each row gives a label, the importing file relative to src, and the specifier. Pages may use
  // another area through its public file ('@/pages/question'), while the shell may also name a tab
  // page inside an area, as in '@/pages/home/home_page'.
  it.each([
    ['models', 'models/course.ts', './json'],
    ['platform below it', 'platform/page_state.ts', '@/http/http_manager'],
    ['a page its own area', 'pages/mine/lists/user_points_page.tsx', '@/pages/mine/mine_format'],
    ['a page another area through its public file', 'pages/home/home_page.tsx', '@/pages/question'],
    ['a page the shared page helpers', 'pages/question/question_page.tsx', '@/pages/public'],
    ['a page the route arguments', 'pages/news/news_detail_state.ts', '@/routes/route_arguments'],
    ['a page the route names and their arguments', 'pages/news/news_page.tsx', '@/routes/route_address'],
    ['the navigator the route names and their arguments', 'platform/navigator.ts', '@/routes/route_address'],
    ['the shell another area’s tab page', 'pages/shell/index_page.tsx', '@/pages/home/home_page'],
    ['a test the test helpers', 'platform/store.test.ts', '@/test/http_server'],
    ['a test a higher layer', 'pages/question/x_state.test.ts', '@/routes/app_pages'],
    ['a package', 'models/json.ts', 'dayjs'],
  ])('lets %s be imported', (_label, file, spec) => {
    expect(importProblems(file, source(spec))).toEqual([]);
  });

  // The area rule has to hold however the file is reached: '../course/course_rows' seen from
  // pages/mine is the same file as '@/pages/course/course_rows', and a stylesheet of another area
  // counts like its code. The last column is a pattern that tells which rule answered.
  it.each([
    ['models', 'models/course.ts', '@/platform/store', /models import only models/],
    ['http', 'http/http_manager.ts', '@/widgets/app_bar', /layer 1\) imports widgets/],
    ['platform', 'platform/navigator.ts', '@/pages/shell/index_route', /imports pages/],
    ['platform', 'platform/x.ts', '@/controller/user_controller', /imports controller/],
    ['widgets', 'widgets/app_bar.tsx', '@/routes/app_pages', /imports routes/],
    ['a page', 'pages/news/news_page.tsx', '@/routes/app_pages', /imports routes/],
    ['a page', 'pages/mine/lists/x_page.tsx', '@/pages/course/course_rows', /reaches into area course/],
    [
      'a page, by a relative path',
      'pages/mine/x_page.tsx',
      '../course/course_rows',
      /reaches into area course/,
    ],
    ['a page, through a stylesheet', 'pages/course/x_page.tsx', '@/pages/home/home_page.css', /area home/],
    ['a page, lazily', 'pages/home/x.tsx', '@/pages/resource/resource_tab', /area resource/],
    ['code that is not a test', 'controller/user_controller.ts', '@/test/http_server', /only tests/],
  ])('refuses %s importing what it must not', (_label, file, spec, message) => {
    const problems = importProblems(file, source(spec));
    // One bad import gives one message, even where more than one rule could object to it.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(message);
    expect(problems[0]).toMatch(new RegExp(`^src/${file}:1: `));
  });

  it('reads side-effect, re-export and dynamic imports, and names their lines', () => {
    const text = [
      "import './own.css';",
      "import '@/pages/home/home_page.css';",
      "export { y } from '@/pages/course/course_rows';",
      "const Page = lazy(() => import('@/pages/news/news_more_page'));",
    ].join('\n');
    // Messages read "src/file:line: text", so the second part between colons is the line number.
    expect(importProblems('pages/search/search_page.tsx', text).map((p) => p.split(':')[1])).toEqual([
      '2',
      '3',
      '4',
    ]);
  });
});

describe('colour rule', () => {
  it.each([
    ['a hex colour', '.a {\n  color: #fff;\n}', 2, '#fff'],
    ['an rgba colour', '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.1); }', 1, 'rgba(…)'],
    ['a named colour', '.a {\n\n  background: white;\n}', 3, 'white'],
    ['a colour in a component variable', '.a { --dot-color: #ccc; }', 1, '#ccc'],
  ])('refuses %s in a page stylesheet', (_label, css, line, colour) => {
    const problems = colourProblems('pages/x/x_page.css', css);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`src/pages/x/x_page.css:${line}: raw colour "${colour}"`);
  });

  // Here "#fff" stands in a comment and "white" in a class name and a variable name, none of which
  // is a colour value. The theme file is where raw colours belong, so it passes by its path.
  it('lets theme variables, comments, selectors and the theme file itself pass', () => {
    const css = '/* was #fff */\n.white-box:hover { color: var(--wx-white); border-color: currentColor; }';
    expect(colourProblems('widgets/widgets.css', css)).toEqual([]);
    expect(colourProblems('theme.css', ':root { --wx-white: #ffffff; }')).toEqual([]);
  });
});

describe('module rules', () => {
  // Builds the graph from path to value imports, with the .ts or .tsx ending cut off the keys. An
  // index file keeps its full name, so 'widgets/c/index.ts' becomes 'widgets/c/index', and an
  // import of '@/widgets/c' has to lead to that key for the second cycle below to be found.
  const graphOf = (files: Record<string, string>) =>
    new Map(
      Object.entries(files).map(([inside, text]) => [
        inside.replace(/\.tsx?$/, ''),
        valueImports(inside, text),
      ]),
    );

  it.each([
    [
      'two files',
      { 'plugin/a/x.tsx': "import { y } from './y';", 'plugin/a/y.tsx': "import { x } from './x';" },
    ],
    [
      'three files through an index',
      {
        'widgets/a.ts': "import { b } from '@/widgets/b';",
        'widgets/b.ts': "import { c } from '@/widgets/c';",
        'widgets/c/index.ts': "export { a } from '../a';",
      },
    ],
  ])('finds an import cycle of %s', (_label, files) => {
    // The list holds a single entry: a cycle is reported once, not once for each file on it.
    expect(cycleProblems(graphOf(files))).toEqual([expect.stringMatching(/^import cycle: src\//)]);
  });

  // The chain runs from x to y to z and stops there, as z imports nothing.
  it('lets type imports, style imports and a chain without a way back pass', () => {
    const files = {
      'plugin/a/x.tsx': "import type { Y } from './y';\nimport './x.css';",
      'plugin/a/y.tsx': "import { z } from './z';",
      'plugin/a/z.ts': 'export const z = 1;',
    };
    expect(cycleProblems(graphOf(files))).toEqual([]);
  });

  it.each([
    [
      'an export * barrel',
      'models/index.ts',
      "export { a } from './a';\nexport * from './b';",
      2,
      '"export *"',
    ],
    ['a stored key as a text', 'widgets/x.tsx', "getStorage().hasData('tip_1');", 1, 'storeKey'],
    ['a stored key in a template', 'pages/x/x_state.ts', 'this.box.write(`hint_start`, 1);', 1, 'storeKey'],
  ])('refuses %s', (_label, inside, text, line, message) => {
    const problems = moduleProblems(inside, text);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`src/${inside}:${line}:`);
    expect(problems[0]).toContain(message);
  });

  // A call named remove is not enough to be taken for storage: classList.remove('on') passes. The
  // catalogue and tests may write keys as plain texts, and both are known by their paths.
  it('lets keys of the catalogue, the catalogue itself, tests and other remove calls pass', () => {
    expect(
      moduleProblems('widgets/x.tsx', "box.write(storeKey('token'), t); el.classList.remove('on');"),
    ).toEqual([]);
    expect(moduleProblems('platform/store_keys.ts', "store.readText('token');")).toEqual([]);
    expect(moduleProblems('widgets/x.test.tsx', "box.hasData('photo');")).toEqual([]);
  });
});

describe('colour rule of components', () => {
  it.each([
    ['a colour prop', '<Star color="#ffc107" />', '#ffc107'],
    ['a style value', "const s = { background: 'rgba(0, 0, 0, 0.75)' };", 'rgba(…)'],
    ['an SVG paint', '<circle stroke="rgb(1,2,3)" />', 'rgb(…)'],
  ])('refuses %s', (_label, text, colour) => {
    // Compares the whole message, so a change of its wording in the rule has to be made here as
    // well.
    expect(componentColourProblems('pages/x/x_page.tsx', text)).toEqual([
      `src/pages/x/x_page.tsx:1: raw colour "${colour}": use a variable of src/theme.css`,
    ]);
  });

  // The test file holds a raw colour in a component prop, the same form that is refused above, and
  // passes because of its name.
  it('lets theme variables, comments, tests and plain files pass', () => {
    expect(componentColourProblems('widgets/x.tsx', '// was #fff\n<Star color="var(--wx-white)" />')).toEqual(
      [],
    );
    expect(componentColourProblems('widgets/x.test.tsx', '<Star color="#fff" />')).toEqual([]);
    expect(componentColourProblems('models/x.ts', "const id = '#1';")).toEqual([]);
  });
});

describe('service rule', () => {
  it.each([
    ['modules/a.ts', "import { CourseModel } from '../../src/models';", 1],
    ['seed/rows.ts', "import type { FieldTable } from '../../src/models/field_table';", 1],
    ['server.ts', "const m = await import('../src/platform/log');", 1],
    ['modules/a.ts', "import { CourseModel } from '../contract';", 0],
    ['modules/a.ts', "import Fastify from 'fastify';\nimport { ok } from '../context';", 0],
    ['contract.ts', "export { CourseModel } from '../src/models';", 0],
  ])('%s: %s breaks %i time(s)', (inside, text, count) => {
    expect(serviceImportProblems(inside, text)).toHaveLength(count);
  });
});

describe('route rule', () => {
  // Two faults are told apart by their message: a query joined to a route by hand, and a route
  // name held in a constant or field, which the message names. Backticks and "${" are escaped so
  // that the rule receives the template as source text instead of its result.
  it.each([
    ['a query on a route literal', "void nav.toNamed('/resource/show?id=3');", 'built by hand'],
    [
      'a query in a template',
      `void appNavigator.offNamed(\`/class/show?id=\${child.id}\`);`,
      'built by hand',
    ],
    [
      'a query after a route held elsewhere',
      `void nav.toNamed(\`\${route}?id=\${entry.id}\`, {});`,
      'built by hand',
    ],
    ['a query put together', `const to = \`\${name}?\${query.toString()}\`;`, 'built by hand'],
    [
      'a route literal with a query',
      "const target = { route: '/question/record/details?id=1' };",
      'built by hand',
    ],
    ['a query typed in an opened address', "void nav.openAddress('/news/more?group_id=4');", 'built by hand'],
    [
      'a route name in a constant',
      "export const CARD_ROUTE = '/question/answer/card';",
      'held in CARD_ROUTE',
    ],
    [
      'a route name in a typed constant',
      "const DOWN: string = '/question/exam/paper/down';\n",
      'held in DOWN',
    ],
    ['a route name in a field', "  private readonly room = '/course/live/paly' as const;", 'held in room'],
  ])('refuses %s', (_label, text, message) => {
    const problems = routeProblems('pages/x/x_state.ts', `${text}\n`);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(/^src\/pages\/x\/x_state\.ts:1: /);
    expect(problems[0]).toContain(message);
  });

  // Near misses of the refused forms: a route picked by a condition, the bare '/', a query on an
  // API address, a route in a comment and a sentence ending in a question mark. The path is the
  // one used for the refusals, so the text alone makes the difference.
  it('lets a route opened by its name and arguments, other texts and tests pass', () => {
    const text = [
      "void nav.toNamed('/resource/show', { arguments: { id } });",
      "const route = entry.childCount < 1 ? '/class/show' : '/class/child/list';",
      "const ROOT_ROUTE = '/';",
      `const url = \`\${base}/api/list?page=\${page}\`;`,
      "// was '/resource/show?id=' before",
      "overlay.showInfo('真的要退出吗?');",
      'void appNavigator.openAddress(link);',
    ].join('\n');
    expect(routeProblems('pages/x/x_state.ts', text)).toEqual([]);
    expect(routeProblems('pages/x/x_state.test.ts', "void nav.openAddress('/resource/show?id=3');")).toEqual(
      [],
    );
    // The file of route addresses may hold a route name in a constant, which a page file may not.
    expect(routeProblems('routes/route_address.ts', "const NAME = '/login';")).toEqual([]);
  });
});
