/*
 * Builds one small paper and watches the file system meanwhile, to prove that the CJK font comes
 * from the project or its packages. Spies on four `fs` functions note each path and pass the call
 * on, so the PDF is really produced and can be loaded again for its page count and title.
 */
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CJK_FONT, paperPdf } from './paper_pdf';

const root = path.resolve(import.meta.dirname, '../..');
/** The project and its installed packages (node_modules may be a link to another checkout's). */
const allowed = [root, fs.realpathSync(path.join(root, 'node_modules'))];
const inside = (file: string) =>
  allowed.some((dir) => {
    // A file outside `dir` gives a path starting with "..", or an absolute one on another Windows
    // drive; an empty result means `dir` itself.
    const rel = path.relative(dir, path.resolve(String(file)));
    return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
  });

const sheet = {
  title: '2025年一级建造师《建设工程经济》模拟试卷',
  note: '<p>本卷共 2 题，满分 100 分。</p>',
  questions: [
    {
      kindName: '单选题',
      caption: '资金时间价值的影响因素不包括（　）。',
      options: [
        ['A', '资金的使用时间'],
        ['B', '资金数量的多少'],
      ] as [string, string][],
      result: 'B',
      note: '资金时间价值与使用时间、数量、投入回收特点和周转速度有关。',
    },
  ],
};

afterEach(() => vi.restoreAllMocks());

describe('paperPdf', () => {
  it('reads its font only from the project or its node_modules, never a system folder', async () => {
    const read: string[] = [];
    for (const name of ['readFileSync', 'openSync', 'readFile', 'createReadStream'] as const) {
      // Taken before the spy replaces it; looking it up inside the mock would call the mock again
      // without end.
      const original = fs[name] as (...args: unknown[]) => unknown;
      vi.spyOn(fs, name).mockImplementation(((file: unknown, ...rest: unknown[]) => {
        if (typeof file === 'string' || file instanceof URL) read.push(String(file));
        return original.call(fs, file, ...rest);
      }) as never);
    }
    expect(inside(CJK_FONT), CJK_FONT).toBe(true);
    const bytes = await paperPdf(sheet);
    // `paperPdf` keeps the font bytes after its first run, so this holds only while no earlier
    // test in this file has built a paper.
    expect(read).toContain(CJK_FONT);
    const outside = read.filter((file) => !inside(file));
    expect(outside).toEqual([]);

    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBeGreaterThan(0);
    expect(doc.getTitle()).toBe(sheet.title);
  });
});
