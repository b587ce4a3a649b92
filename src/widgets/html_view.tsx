/**
 * Server HTML (question stems, answers, explanations, note titles) drawn as React elements after
 * DOMPurify has removed scripts, handlers and foreign markup.
 *
 * - `html`: the text as the server sent it;
 * - `wrap`: "always" puts it inside "<p>…</p>"; "unlessParagraph" only when it does not already begin
 *   with "<p"; "never" leaves it as it is;
 * - `className`: the box's class; paragraph styles (size, line height) come from the caller's CSS,
 *   or from `styles`, a style per tag name ("p", "img"...) laid on each element of that tag;
 * - `onLink`: links of the text call it with their address instead of being followed.
 * The cut marker of long texts ("<分割>") is taken out: it is never shown.
 */
import DOMPurify from 'dompurify';
import parse, { type DOMNode, domToReact, Element, type HTMLReactParserOptions } from 'html-react-parser';
import { type CSSProperties, useMemo } from 'react';

export type HtmlWrap = 'always' | 'unlessParagraph' | 'never';

/** Styles by tag name, laid on every element of that tag. */
export type TagStyles = Readonly<Record<string, CSSProperties>>;

/** The text wrapped in a paragraph as `wrap` says. */
export function wrapParagraph(html: string, wrap: HtmlWrap): string {
  if (wrap === 'always') return `<p>${html}</p>`;
  if (wrap === 'unlessParagraph' && !html.trimStart().startsWith('<p')) return `<p>${html}</p>`;
  return html;
}

/**
 * The service's marker where a long text may be cut ("<分割>"): a page that cuts shows the part before
 * it; drawn, the marker itself is never shown.
 */
export const CUT_MARKER = '<分割>';

/** The sanitised markup of a server text (no scripts, handlers, frames or forms, no cut marker). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html.replaceAll(CUT_MARKER, ''), {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['style'],
  });
}

function parserOptions(styles: TagStyles | undefined, onLink: ((href: string) => void) | undefined) {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const tag = node.name;
      const own = styles?.[tag];
      const children = () => domToReact(node.children as DOMNode[], options);
      if (tag === 'a' && onLink) {
        const href = node.attribs.href ?? '';
        return (
          <button
            type="button"
            className="wx-html-link"
            style={own}
            onClick={(e) => {
              e.stopPropagation();
              onLink(href);
            }}
          >
            {children()}
          </button>
        );
      }
      if (!own) return undefined;
      if (tag === 'img') return <img src={node.attribs.src} alt={node.attribs.alt ?? ''} style={own} />;
      const Tag = tag as 'p';
      return <Tag style={own}>{children()}</Tag>;
    },
  };
  return options;
}

export function HtmlView({
  html,
  wrap = 'never',
  className,
  styles,
  onLink,
}: {
  html: string;
  wrap?: HtmlWrap;
  className?: string;
  styles?: TagStyles;
  onLink?: (href: string) => void;
}) {
  const content = useMemo(
    () =>
      parse(
        sanitizeHtml(wrapParagraph(html, wrap)),
        styles || onLink ? parserOptions(styles, onLink) : undefined,
      ),
    [html, wrap, styles, onLink],
  );
  return <div className={`wx-html${className ? ` ${className}` : ''}`}>{content}</div>;
}
