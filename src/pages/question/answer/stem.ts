import { CUT_MARKER } from '@/widgets/html_view';

/** The link after a cut text; its address opens the whole text. */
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

/** A text with every marker taken out (the text on both sides joined): the marker is never shown. */
export function withoutMarkers(text: string): string {
  return text.replaceAll(CUT_MARKER, '');
}

function cut(text: string, suffix: string): string | undefined {
  const at = text.indexOf(CUT_MARKER);
  return at < 0 ? undefined : text.slice(0, at) + suffix;
}

/**
 * The blocks of a stem: none (the caller shows "数据异常") for an empty caption; with a shared passage,
 * the passage then the stem (line height 2.0); else the stem alone (1.8). A cut text ends at its first
 * marker with the more-suffix; a text shown whole (`whole`, or one without a marker) has no marker left.
 */
export function stemBlocks(caption: string, shareCaption: string, whole = false): StemBlock[] {
  if (caption === '') return [];
  const shown = (text: string, suffix: string) =>
    (whole ? undefined : cut(text, suffix)) ?? wrapParagraph(withoutMarkers(text));
  if (shareCaption !== '') {
    return [
      { html: shown(shareCaption, MORE_SUFFIX.slice(1)), lineHeight: 2.0 },
      { html: shown(caption, MORE_SUFFIX), lineHeight: 2.0 },
    ];
  }
  return [
    {
      html: wrapParagraph((whole ? undefined : cut(caption, MORE_SUFFIX)) ?? withoutMarkers(caption)),
      lineHeight: 1.8,
    },
  ];
}

/** An option row: the key and "、" before the option's text. */
export function optionHtml(key: string, text: string): string {
  return text.startsWith('<p>') ? text.replace('<p>', `<p>${key}、`) : `<p>${key}、${text}</p>`;
}

/** A whole text as the caption page shows it: every marker taken out. */
export function wholeCaption(caption: string): string {
  return withoutMarkers(caption);
}

/**
 * What "查看全部" shows of a question: its shared passage (the table and chart a data question needs)
 * above its own stem, both whole; a question without a passage shows its stem alone.
 */
export function wholeQuestionText(question: { caption: string; shareCaption: string }): string {
  const stem = wholeCaption(question.caption);
  if (question.shareCaption === '') return stem;
  return wrapParagraph(wholeCaption(question.shareCaption)) + wrapParagraph(stem);
}
