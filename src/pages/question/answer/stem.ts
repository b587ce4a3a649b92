/** The marker that cuts a long stem: what follows it is shown only on the stem's own page. */
export const CUT_MARKER = '<分割>';
/** The link after a cut stem; its address opens the whole stem. */
export const SHOW_MORE = 'show_more';
/** The suffix of a cut stem: a blank, "……", two blanks and the link. */
export const MORE_SUFFIX = ` ……  <a href="${SHOW_MORE}">查看全部</a>`;

/** One HTML block of a stem with its line height. */
export interface StemBlock {
  html: string;
  lineHeight: number;
}

/** Wraps a text in a paragraph unless it already begins with one. */
export function wrapParagraph(text: string): string {
  return text.startsWith('<p') ? text : `<p>${text}</p>`;
}

function cut(text: string, suffix: string): string | undefined {
  const at = text.indexOf(CUT_MARKER);
  return at < 0 ? undefined : text.slice(0, at) + suffix;
}

/**
 * The blocks of a stem: none (the caller shows "数据异常") for an empty caption; with a shared passage,
 * the passage then the stem (line height 2.0); else the stem alone (1.8). A cut text ends at its first
 * marker with the more-suffix.
 */
export function stemBlocks(caption: string, shareCaption: string): StemBlock[] {
  if (caption === '') return [];
  if (shareCaption !== '') {
    const passage = cut(shareCaption, MORE_SUFFIX.slice(1)) ?? wrapParagraph(shareCaption);
    const stem = cut(caption, MORE_SUFFIX) ?? wrapParagraph(caption);
    return [
      { html: passage, lineHeight: 2.0 },
      { html: stem, lineHeight: 2.0 },
    ];
  }
  return [{ html: wrapParagraph(cut(caption, MORE_SUFFIX) ?? caption), lineHeight: 1.8 }];
}

/** An option row: the key and "、" before the option's text. */
export function optionHtml(key: string, text: string): string {
  return text.startsWith('<p>') ? text.replace('<p>', `<p>${key}、`) : `<p>${key}、${text}</p>`;
}

/** The whole stem: the first marker taken out, the text on both sides joined. */
export function wholeCaption(caption: string): string {
  return caption.replace(CUT_MARKER, '');
}
