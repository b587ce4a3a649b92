import fs from 'node:fs';
import { createRequire } from 'node:module';
import type Fontkit from '@pdf-lib/fontkit';
import type { PDFDocument, PDFFont, PDFPage, rgb as Rgb } from 'pdf-lib';

/**
 * The printable PDF of a paper: its title and description, every question with its options, and the
 * answers with their explanations at the end. Chinese is set in Noto Sans SC (embedded as a subset),
 * Latin letters and digits in Helvetica.
 */

/** The CJK font ships in node_modules beside the code, so a paper builds on any machine that ran `npm ci`. */
export const CJK_FONT = createRequire(import.meta.url).resolve(
  '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
);
let cjkFontBytes: Buffer | undefined;

export interface PaperQuestion {
  kindName: string;
  caption: string;
  options: [string, string][];
  result: string;
  note: string;
}

export interface PaperSheet {
  title: string;
  note: string;
  questions: PaperQuestion[];
}

/**
 * fontkit's TrueType subsetter writes a short loca table (offsets halved) without padding glyph
 * records to an even length, so after the first odd-length glyph every later glyph is drawn blank;
 * padding each copied record to an even length keeps the halved offsets exact.
 */
interface Subset {
  glyf: Uint8Array[];
  offset: number;
  _addGlyph(gid: number): number;
}
export const evenGlyph = (fontkit: typeof Fontkit) =>
  ({
    create(data: Uint8Array, postscriptName?: string) {
      const font = fontkit.create(data as Buffer, postscriptName) as unknown as { createSubset(): Subset };
      const createSubset = font.createSubset.bind(font);
      font.createSubset = () => {
        const subset = createSubset();
        const addGlyph = subset._addGlyph.bind(subset);
        subset._addGlyph = (gid: number) => {
          const index = addGlyph(gid);
          const record = subset.glyf[subset.glyf.length - 1];
          if (record.length % 2 === 1) {
            const Bytes = record.constructor as typeof Buffer;
            subset.glyf[subset.glyf.length - 1] = Bytes.concat([record, Bytes.alloc(1)]);
            subset.offset += 1;
          }
          return index;
        };
        return subset;
      };
      return font;
    },
  }) as unknown as typeof Fontkit;

/** Text of server HTML: tags dropped, the common entities read, runs of space folded. */
export function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>|<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+/g, ' ')
    .trim();
}

const PAGE: [number, number] = [595, 842];
const MARGIN = 50;

class Writer {
  private page!: PDFPage;
  private y = 0;
  private pageNo = 0;

  constructor(
    private readonly doc: PDFDocument,
    private readonly cjk: PDFFont,
    private readonly latin: PDFFont,
    private readonly rgb: typeof Rgb,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.doc.addPage(PAGE);
    this.pageNo++;
    this.y = PAGE[1] - MARGIN;
    this.run(`— ${this.pageNo} —`, PAGE[0] / 2 - 20, 28, 9, this.rgb(0.5, 0.5, 0.5));
  }

  /** Latin runs in Helvetica, everything else in the CJK font. */
  private pieces(text: string): [string, PDFFont][] {
    const out: [string, PDFFont][] = [];
    for (const ch of text) {
      const font = /[\x20-\x7e]/.test(ch) ? this.latin : this.cjk;
      const last = out.at(-1);
      if (last && last[1] === font) last[0] += ch;
      else out.push([ch, font]);
    }
    return out;
  }

  private width(text: string, size: number): number {
    return this.pieces(text).reduce((w, [t, f]) => w + f.widthOfTextAtSize(t, size), 0);
  }

  private run(text: string, x: number, y: number, size: number, color = this.rgb(0, 0, 0)): void {
    let at = x;
    for (const [t, font] of this.pieces(text)) {
      this.page.drawText(t, { x: at, y, size, font, color });
      at += font.widthOfTextAtSize(t, size);
    }
  }

  /** A paragraph wrapped to the text width, starting a new page when it runs out. */
  paragraph(text: string, size = 11, indent = 0, gapAfter = 6): void {
    const width = PAGE[0] - 2 * MARGIN - indent;
    for (const para of text.split('\n')) {
      let line = '';
      const flush = () => {
        if (this.y < MARGIN + size) this.newPage();
        this.run(line, MARGIN + indent, this.y - size, size);
        this.y -= size * 1.6;
        line = '';
      };
      for (const ch of para) {
        if (this.width(line + ch, size) > width) flush();
        line += ch;
      }
      if (line !== '') flush();
    }
    this.y -= gapAfter;
  }
}

export async function paperPdf(sheet: PaperSheet): Promise<Uint8Array> {
  // loaded on the first paper asked for, not with the service: they take a while to load
  const [{ PDFDocument, rgb, StandardFonts }, { default: fontkit }] = await Promise.all([
    import('pdf-lib'),
    import('@pdf-lib/fontkit'),
  ]);
  const doc = await PDFDocument.create();
  doc.registerFontkit(evenGlyph(fontkit));
  doc.setTitle(sheet.title);
  cjkFontBytes ??= fs.readFileSync(CJK_FONT);
  const cjk = await doc.embedFont(cjkFontBytes, { subset: true });
  const latin = await doc.embedFont(StandardFonts.Helvetica);
  const w = new Writer(doc, cjk, latin, rgb);
  w.paragraph(sheet.title, 18, 0, 10);
  if (sheet.note) w.paragraph(plainText(sheet.note), 10, 0, 14);
  sheet.questions.forEach((q, i) => {
    w.paragraph(`${i + 1}. 【${q.kindName}】${plainText(q.caption)}`, 11, 0, 2);
    for (const [key, text] of q.options) w.paragraph(`${key}. ${plainText(text)}`, 11, 14, 0);
    w.paragraph('', 4, 0, 6);
  });
  w.paragraph('参考答案与解析', 15, 0, 8);
  sheet.questions.forEach((q, i) => {
    const answer = plainText(q.result) || '略';
    w.paragraph(`${i + 1}. 答案：${answer}　${plainText(q.note)}`, 10, 0, 4);
  });
  return doc.save();
}
