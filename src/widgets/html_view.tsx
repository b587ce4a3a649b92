/**
 * Server HTML (question stems, answers, explanations, note titles) drawn as React elements after
 * DOMPurify has removed scripts, handlers and foreign markup.
 *
 * - `html`: the text as the server sent it;
 * - `wrap`: "always" puts it inside "<p>…</p>"; "unlessParagraph" only when it does not already begin
 *   with "<p"; "never" leaves it as it is;
 * - `className`: the box's class; paragraph styles (size, line height) come from the caller's CSS.
 */
import DOMPurify from 'dompurify';
import parse from 'html-react-parser';
import { useMemo } from 'react';

export type HtmlWrap = 'always' | 'unlessParagraph' | 'never';

/** The text wrapped in a paragraph as `wrap` says. */
export function wrapParagraph(html: string, wrap: HtmlWrap): string {
  if (wrap === 'always') return `<p>${html}</p>`;
  if (wrap === 'unlessParagraph' && !html.trimStart().startsWith('<p')) return `<p>${html}</p>`;
  return html;
}

/** The sanitised markup of a server text (no scripts, handlers, frames or forms). */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
    FORBID_ATTR: ['style'],
  });
}

export function HtmlView({
  html,
  wrap = 'never',
  className,
}: {
  html: string;
  wrap?: HtmlWrap;
  className?: string;
}) {
  const content = useMemo(() => parse(sanitizeHtml(wrapParagraph(html, wrap))), [html, wrap]);
  return <div className={`wx-html${className ? ` ${className}` : ''}`}>{content}</div>;
}
