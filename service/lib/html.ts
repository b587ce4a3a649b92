/**
 * Article bodies as the service stores and serves them: an allow-list of plain formatting tags and
 * attributes. Scripts, styles, frames, forms and event handlers are removed with what they hold;
 * links and pictures keep only http(s), relative and "/media/…" addresses.
 */

const KEPT_TAGS = new Set([
  'a',
  'abbr',
  'article',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'nav',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]);

/** Tags removed together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
  'noscript',
  'form',
  'textarea',
  'select',
  'svg',
  'math',
  'xmp',
  'plaintext',
  'title',
  'head',
  'meta',
  'link',
  'base',
]);

const KEPT_ATTRIBUTES = new Set([
  'alt',
  'title',
  'class',
  'href',
  'src',
  'width',
  'height',
  'colspan',
  'rowspan',
  'aria-label',
]);
const VOID_TAGS = new Set(['br', 'hr', 'img']);

const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) =>
  text
    .replace(/&(?![a-zA-Z#][a-zA-Z0-9]*;)/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;');

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_m, hex: string) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);?/g, (_m, dec: string) => String.fromCodePoint(Number(dec)))
    .replace(/&colon;/gi, ':')
    .replace(/&tab;/gi, '\t')
    .replace(/&newline;/gi, '\n');
}

/** Whether an address may stay in a link or a picture: http(s), or relative to the page. */
function safeAddress(value: string): boolean {
  // control characters and blanks hide schemes from naive checks ("java\tscript:")
  const plain = [...decodeEntities(value)]
    .filter((c) => {
      const code = c.codePointAt(0) ?? 0;
      return code > 0x20 && (code < 0x7f || code > 0x9f);
    })
    .join('')
    .toLowerCase();
  const scheme = /^([a-z][a-z0-9+.-]*):/.exec(plain);
  return scheme === null || scheme[1] === 'http' || scheme[1] === 'https';
}

const ATTRIBUTE = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

function keptAttributes(source: string): string {
  let out = '';
  for (const m of source.matchAll(ATTRIBUTE)) {
    const name = m[1].toLowerCase();
    if (!KEPT_ATTRIBUTES.has(name)) continue;
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    if ((name === 'href' || name === 'src') && !safeAddress(value)) continue;
    out += ` ${name}="${escapeAttribute(value)}"`;
  }
  return out;
}

const TOKEN =
  /<!--[\s\S]*?(?:-->|$)|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>|<[!?][^>]*>?/g;

export function sanitizeHtml(html: string): string {
  let out = '';
  let last = 0;
  const open: string[] = [];
  let dropping: string | undefined;
  for (const m of html.matchAll(TOKEN)) {
    const index = m.index ?? 0;
    if (dropping === undefined) out += escapeText(html.slice(last, index));
    last = index + m[0].length;
    const name = m[2]?.toLowerCase();
    if (!name) continue; // a comment, a doctype or a processing instruction
    const closing = m[1] === '/';
    if (dropping !== undefined) {
      if (closing && name === dropping) dropping = undefined;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !/\/\s*$/.test(m[3] ?? '')) dropping = name;
      continue;
    }
    if (!KEPT_TAGS.has(name)) continue;
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at < 0) continue;
      for (const tag of open.splice(at).reverse()) out += `</${tag}>`;
      continue;
    }
    out += `<${name}${keptAttributes(m[3] ?? '')}>`;
    if (!VOID_TAGS.has(name)) open.push(name);
  }
  if (dropping === undefined) out += escapeText(html.slice(last));
  for (const tag of open.reverse()) out += `</${tag}>`;
  return out;
}
