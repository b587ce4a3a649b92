/**
 * Makes the demo school's media files under service/media/ (committed; run again only to change them):
 * lesson and intro videos, spoken audio with matching subtitle lines, PDF handouts and a paper, a
 * small Word and Excel file, and the pictures (banners, covers, photographs) as WebP files drawn from
 * the SVG drawings in scripts/media_sources/images/; and the cover of every course, class, live class
 * and banner of the demo school as a WebP picture of its drawing from the item's own title, under
 * service/media/covers/ with the list of those titles (a resource's cover stays a drawing made when
 * asked for: a thousand more pictures would not fit the repository).
 *
 *   node --import tsx scripts/make-media.ts             everything
 *   node --import tsx scripts/make-media.ts pictures    only the pictures
 *   node --import tsx scripts/make-media.ts covers      only the items' covers
 *
 * Needs these Debian packages: ffmpeg (libx264, aac, libmp3lame, drawtext), espeak-ng, sox,
 * fonts-wqy-microhei (drawn on the videos) and fonts-droid-fallback (embedded in the PDFs); and the npm
 * packages pdf-lib and @pdf-lib/fontkit already in package.json, and sharp (a devDependency: its
 * prebuilt libvips draws the SVG drawings, with the text in fonts-wqy-microhei, and encodes WebP). Neither `npm start` nor `npm test` runs
 * it. It also writes service/seed/media.json: the subtitle lines of each audio file (their times are
 * measured from the spoken segments) and the page counts and durations of the files, which the seed reads.
 *
 * The output is the same on every run except for the encoders' own metadata.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, type PDFFont, type PDFPage, type RGB, rgb, StandardFonts } from 'pdf-lib';
import sharp from 'sharp';
import { COVER_TITLES, COVERS_DIR, coverDrawings } from '../service/modules/demo_pages';
import { evenGlyph } from '../service/modules/paper_pdf';
import { startTestService } from '../service/test_support';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const media = path.join(root, 'service', 'media');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'make-media-'));
const VIDEO_FONT = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc';
const PDF_FONT = '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf';

function run(cmd: string, args: string[]): void {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

function out(rel: string): string {
  const file = path.join(media, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/** Seconds of a 16-bit PCM WAV file, from its header and data size. */
function wavSeconds(file: string): number {
  const buf = fs.readFileSync(file);
  let at = 12;
  let rate = 0;
  let blockAlign = 0;
  while (at + 8 <= buf.length) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      rate = buf.readUInt32LE(at + 12);
      blockAlign = buf.readUInt16LE(at + 20);
    }
    if (id === 'data') return Math.min(size, buf.length - at - 8) / blockAlign / rate;
    at += 8 + size + (size % 2);
  }
  throw new Error(`no data chunk in ${file}`);
}

/** Speaks a text in Mandarin into a mono 22.05 kHz WAV file and returns its length in seconds. */
function speak(text: string, file: string, speed = 150): number {
  run('espeak-ng', ['-v', 'cmn', '-s', String(speed), '-w', file, text]);
  return wavSeconds(file);
}

// ---------------------------------------------------------------- videos

interface VideoSpec {
  file: string;
  heading: string;
  caption: string;
  spoken: string;
  color: string;
  seconds: number;
}

const LESSON_COLORS = [
  '0x1f5fbf',
  '0x2e8b57',
  '0xb8562b',
  '0x7a3fa0',
  '0x0f7c8c',
  '0xa83252',
  '0x4d6b1f',
  '0x8a6d1c',
  '0x36598f',
  '0x9c3f2a',
];
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

const videos: VideoSpec[] = [
  {
    file: 'video/intro.mp4',
    heading: '课程介绍',
    caption: '名师直播 · 系统课程 · 随堂练习',
    spoken: '欢迎来到网校，这是课程介绍视频。',
    color: '0x203a5c',
    seconds: 6,
  },
  ...LESSON_COLORS.map((color, i) => ({
    file: `video/lesson_${i + 1}.mp4`,
    heading: `第${NUMERALS[i]}讲`,
    caption: `课时视频 ${i + 1}`,
    spoken: `第${NUMERALS[i]}讲。`,
    color,
    seconds: 5,
  })),
];

/** Escapes a text for ffmpeg's drawtext "text" option. */
function drawtextEscape(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/:/g, '\\:').replace(/%/g, '\\%');
}

function makeVideo(v: VideoSpec): number {
  const voice = path.join(work, 'voice.wav');
  speak(v.spoken, voice);
  const font = `fontfile=${VIDEO_FONT}`;
  const filter = [
    `drawtext=${font}:text='${drawtextEscape(v.heading)}':fontsize=64:fontcolor=white:x=(w-text_w)/2:y=(h-text_h)/2-40`,
    `drawtext=${font}:text='${drawtextEscape(v.caption)}':fontsize=26:fontcolor=white@0.85:x=(w-text_w)/2:y=h/2+40`,
    // A bar that crosses the picture once, so a paused and a playing video look different.
    `drawbox=x=(t/${v.seconds})*w:y=h-6:w=40:h=6:color=white@0.8:t=fill`,
  ].join(',');
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    `color=c=${v.color}:s=640x360:r=15:d=${v.seconds}`,
    '-i',
    voice,
    '-filter_complex',
    `[0:v]${filter}[v];[1:a]aresample=44100,apad[a]`,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-t',
    String(v.seconds),
    '-c:v',
    'libx264',
    '-profile:v',
    'baseline',
    '-level',
    '3.0',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '30',
    '-g',
    '30',
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-ac',
    '1',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    out(v.file),
  ]);
  return v.seconds;
}

// ---------------------------------------------------------------- audio with subtitles

interface AudioSpec {
  file: string;
  lines: string[];
}

const audios: AudioSpec[] = [
  {
    file: 'audio/sample_1.mp3',
    lines: [
      '各位同学好，今天我们讲行测言语理解的逻辑填空。',
      '做逻辑填空，第一步是找到句子里的语境提示。',
      '转折词后面的内容，往往是作者真正想说的话。',
      '第二步，比较选项词语的轻重、范围和搭配。',
      '最后，把选出的词放回原句，通读一遍再确认。',
      '好，这一讲就到这里，课后请完成配套练习。',
    ],
  },
  {
    file: 'audio/sample_2.mp3',
    lines: [
      '申论大作文，首先要读懂题目给出的话题。',
      '立意要紧扣材料，不要脱离材料空谈。',
      '分论点之间要并列清楚，层次分明。',
      '结尾要回扣总论点，做到首尾呼应。',
    ],
  },
  {
    file: 'audio/interview_211_1.mp3',
    lines: [
      '下面请听一道结构化面试题。',
      '单位安排你组织一次读书分享活动，你会怎么做？',
      '请在两分钟内作答，作答完毕请说回答完毕。',
    ],
  },
  {
    file: 'audio/listening_1.m4a',
    lines: [
      '请听材料。某市推行垃圾分类已经一年。',
      '居民参与率从三成提高到了八成。',
      '问题：居民参与率提高了多少个百分点？',
    ],
  },
];

interface SubtitleLine {
  start: string;
  end: string;
  text: string;
}

function clock(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds - h * 3600 - m * 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:${s.toFixed(3).padStart(6, '0')}`;
}

const GAP = 0.6;

function makeAudio(a: AudioSpec): { seconds: number; subtitles: SubtitleLine[] } {
  const parts: string[] = [];
  const subtitles: SubtitleLine[] = [];
  const gap = path.join(work, 'gap.wav');
  run('sox', ['-n', '-r', '22050', '-c', '1', '-b', '16', gap, 'trim', '0', String(GAP)]);
  let at = GAP;
  parts.push(gap);
  a.lines.forEach((line, i) => {
    const wav = path.join(work, `line_${i}.wav`);
    const seconds = speak(line, wav, 160);
    subtitles.push({ start: clock(at), end: clock(at + seconds), text: line });
    at += seconds + GAP;
    parts.push(wav, gap);
  });
  const joined = path.join(work, 'joined.wav');
  run('sox', [...parts, joined]);
  const total = wavSeconds(joined);
  const codec = a.file.endsWith('.m4a')
    ? ['-c:a', 'aac', '-b:a', '48k']
    : ['-c:a', 'libmp3lame', '-b:a', '48k'];
  run('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-i',
    joined,
    '-ar',
    '22050',
    '-ac',
    '1',
    ...codec,
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    ...(a.file.endsWith('.m4a') ? ['-movflags', '+faststart'] : ['-id3v2_version', '0', '-write_xing', '1']),
    out(a.file),
  ]);
  return { seconds: Math.round(total * 1000) / 1000, subtitles };
}

// ---------------------------------------------------------------- PDFs

const PARAGRAPHS = [
  '言语理解与表达主要考查应试者运用语言文字进行思考和交流、迅速准确地理解和把握文字材料内涵的能力。',
  '逻辑填空题要求根据上下文语境选出最恰当的词语，解题时先找语境提示，再辨析词义的轻重、范围与感情色彩。',
  '片段阅读题重在把握文段的主旨和作者意图，转折、递进、因果等关联词往往提示了文段的重点所在。',
  '判断推理包括图形推理、定义判断、类比推理和逻辑判断四类题型，各类题型都有相对固定的解题思路。',
  '数量关系题型多、计算量大，考场上应先做熟悉的题型，遇到难题可以暂时跳过，避免在一道题上耗时过多。',
  '资料分析题考查对统计图表和文字材料的理解与计算，增长量、增长率与比重是最常考的三类概念。',
  '申论写作应紧扣给定材料，观点明确、论证充分、条理清楚、语言流畅，字数符合题目要求。',
  '归纳概括题要全面、准确、有条理，答案要点可以从材料原句中提炼，避免主观发挥。',
  '提出对策题要针对材料反映的问题，对策具体可行，可以从主体、措施和保障三个方面组织答案。',
  '公文写作须注意格式规范，标题、主送机关、正文和落款缺一不可，语言要庄重、准确、简明。',
  '复习阶段建议每周完成两套完整的模拟试卷，并严格按照考试时间作答，以熟悉节奏、提高速度。',
  '错题是最好的复习材料：每次练习后整理错题，写明错误原因和正确思路，考前集中回顾一遍。',
];

interface PdfSpec {
  file: string;
  title: string;
  subtitle: string;
  pages: number;
  /** Question pages of a paper instead of handout paragraphs. */
  paper?: boolean;
}

const pdfs: PdfSpec[] = [
  { file: 'pdf/sample_1.pdf', title: '行测核心考点汇编', subtitle: '公务员考试复习讲义', pages: 24 },
  { file: 'pdf/sample_2.pdf', title: '申论高分范文精选', subtitle: '申论写作讲义', pages: 8 },
  { file: 'pdf/sample_3.pdf', title: '考前冲刺复习计划', subtitle: '备考指导手册', pages: 5 },
  {
    file: 'pdf/paper_1.pdf',
    title: '行政职业能力测验模拟试卷',
    subtitle: '试卷（含答案与解析）',
    pages: 6,
    paper: true,
  },
];

/** fontkit with the glyph padding the papers need (see `evenGlyph`). */
const evenGlyphFontkit = evenGlyph(fontkit);

/**
 * Text in two fonts: the CJK font has no Latin letters or digits, so those are drawn in Helvetica.
 */
class Typesetter {
  constructor(
    private readonly cjk: PDFFont,
    private readonly latin: PDFFont,
  ) {}

  private runs(text: string): [string, PDFFont][] {
    const runs: [string, PDFFont][] = [];
    for (const ch of text) {
      const font = (ch.codePointAt(0) ?? 0) < 0x100 || '—“”‘’'.includes(ch) ? this.latin : this.cjk;
      const last = runs[runs.length - 1];
      if (last && last[1] === font) last[0] += ch;
      else runs.push([ch, font]);
    }
    return runs;
  }

  width(text: string, size: number): number {
    return this.runs(text).reduce((w, [t, f]) => w + f.widthOfTextAtSize(t, size), 0);
  }

  draw(page: PDFPage, text: string, o: { x: number; y: number; size: number; color: RGB }): void {
    let x = o.x;
    for (const [t, font] of this.runs(text)) {
      page.drawText(t, { x, y: o.y, size: o.size, font, color: o.color });
      x += font.widthOfTextAtSize(t, o.size);
    }
  }

  /** Breaks a text into lines that fit a width, one character at a time (Chinese has no spaces). */
  wrap(text: string, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const ch of text) {
      if (line && this.width(line + ch, size) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
    if (line) lines.push(line);
    return lines;
  }
}

const PAPER_ITEMS = [
  [
    '依次填入画横线部分最恰当的一项是：面对困难，他从不____，总是迎难而上。',
    'A. 退缩  B. 退让  C. 推辞  D. 躲闪',
    '答案：A',
  ],
  ['某单位有职工120人，其中女职工占40%，女职工有多少人？', 'A. 36  B. 42  C. 48  D. 52', '答案：C'],
  [
    '下列关于我国地理常识的说法，正确的是：',
    'A. 长江是我国最长的河流  B. 黄河注入东海  C. 珠穆朗玛峰位于新疆',
    '答案：A',
  ],
  [
    '“所有的金属都能导电，铜是金属”，由此可以推出：',
    'A. 铜能导电  B. 能导电的都是金属  C. 铜不能导电',
    '答案：A',
  ],
  [
    '2025年某市GDP为5000亿元，同比增长6%，2024年该市GDP约为：',
    'A. 4717亿元  B. 4700亿元  C. 4800亿元',
    '答案：A',
  ],
];

async function makePdf(p: PdfSpec): Promise<number> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(evenGlyphFontkit);
  const font = new Typesetter(
    await doc.embedFont(fs.readFileSync(PDF_FONT), { subset: true }),
    await doc.embedFont(StandardFonts.Helvetica),
  );
  doc.setTitle(p.title);
  doc.setAuthor('网校教研组');
  doc.setCreator('网校');
  doc.setProducer('网校');
  const fixed = new Date('2026-01-01T00:00:00Z');
  doc.setCreationDate(fixed);
  doc.setModificationDate(fixed);
  const W = 420;
  const H = 595;
  const margin = 40;
  const ink = rgb(0.13, 0.13, 0.13);
  const grey = rgb(0.45, 0.45, 0.45);
  for (let n = 1; n <= p.pages; n++) {
    const page = doc.addPage([W, H]);
    let y = H - margin;
    font.draw(page, p.subtitle, { x: margin, y: y - 10, size: 9, color: grey });
    font.draw(page, `第${n}页`, {
      x: W - margin - font.width(`第${n}页`, 9),
      y: y - 10,
      size: 9,
      color: grey,
    });
    page.drawLine({
      start: { x: margin, y: y - 16 },
      end: { x: W - margin, y: y - 16 },
      thickness: 0.5,
      color: grey,
    });
    y -= 46;
    if (n === 1) {
      for (const line of font.wrap(p.title, 22, W - 2 * margin)) {
        font.draw(page, line, { x: margin, y, size: 22, color: ink });
        y -= 32;
      }
      font.draw(page, `${p.subtitle}　共${p.pages}页`, { x: margin, y, size: 11, color: grey });
      y -= 30;
    } else {
      const heading = p.paper ? `第${NUMERALS[(n - 2) % 10]}组　单项选择题` : `第${n}节　${p.title}（${n}）`;
      font.draw(page, heading, { x: margin, y, size: 15, color: ink });
      y -= 28;
    }
    const size = 11;
    const lead = 18;
    const blocks: string[] = [];
    if (p.paper) {
      for (let q = 0; q < 3; q++) {
        const item = PAPER_ITEMS[(n * 3 + q) % PAPER_ITEMS.length];
        blocks.push(`${(n - 1) * 3 + q + 1}. ${item[0]}`, item[1], item[2]);
      }
    } else {
      for (let k = 0; k < 6; k++) blocks.push(`　　${PARAGRAPHS[(n * 5 + k) % PARAGRAPHS.length]}`);
    }
    for (const block of blocks) {
      for (const line of font.wrap(block, size, W - 2 * margin)) {
        if (y < margin + 40) break;
        font.draw(page, line, { x: margin, y, size, color: ink });
        y -= lead;
      }
      y -= 8;
    }
    // The page number, large and centred at the foot, so a reader can tell which page is shown.
    const label = `— ${n} / ${p.pages} —`;
    font.draw(page, label, { x: (W - font.width(label, 14)) / 2, y: margin - 8, size: 14, color: ink });
  }
  fs.writeFileSync(out(p.file), await doc.save({ useObjectStreams: true }));
  return p.pages;
}

// ---------------------------------------------------------------- Word and Excel files

const DOS_TIME = 0; // 00:00:00
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1; // 2026-01-01

/** A zip archive of deflated entries, written by hand (OOXML files are zip archives of XML parts). */
function zip(entries: [string, string][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const [name, text] of entries) {
    const raw = Buffer.from(text, 'utf8');
    const packed = zlib.deflateRawSync(raw, { level: 9 });
    const crc = zlib.crc32(raw);
    const nameBuf = Buffer.from(name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // names in UTF-8
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(DOS_TIME, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(nameBuf.length, 26);
    local.writeUInt16LE(0, 28);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(DOS_TIME, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(nameBuf.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBuf, packed);
    centrals.push(central, nameBuf);
    offset += local.length + nameBuf.length + packed.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

function makeDocx(file: string, title: string, paragraphs: string[]): void {
  const para = (text: string, bold = false, size = 22) =>
    `<w:p><w:r><w:rPr><w:rFonts w:eastAsia="宋体"/>${bold ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr><w:t xml:space="preserve">${xml(text)}</w:t></w:r></w:p>`;
  const body = [para(title, true, 36), ...paragraphs.map((p) => para(p))].join('');
  fs.writeFileSync(
    out(file),
    zip([
      [
        '[Content_Types].xml',
        `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>`,
      ],
      [
        '_rels/.rels',
        `${HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>`,
      ],
      [
        'word/document.xml',
        `${HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1800" w:bottom="1440" w:left="1800" w:header="851" w:footer="992" w:gutter="0"/></w:sectPr></w:body></w:document>`,
      ],
    ]),
  );
}

function makeXlsx(file: string, sheet: string, rows: (string | number)[][]): void {
  const col = (i: number) => String.fromCharCode(65 + i);
  const cells = rows
    .map(
      (row, r) =>
        `<row r="${r + 1}">${row
          .map((v, c) =>
            typeof v === 'number'
              ? `<c r="${col(c)}${r + 1}"><v>${v}</v></c>`
              : `<c r="${col(c)}${r + 1}" t="inlineStr"><is><t>${xml(v)}</t></is></c>`,
          )
          .join('')}</row>`,
    )
    .join('');
  fs.writeFileSync(
    out(file),
    zip([
      [
        '[Content_Types].xml',
        `${HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
      ],
      [
        '_rels/.rels',
        `${HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
      ],
      [
        'xl/workbook.xml',
        `${HEAD}<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="${xml(sheet)}" sheetId="1" r:id="rId1"/></sheets></workbook>`,
      ],
      [
        'xl/_rels/workbook.xml.rels',
        `${HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
      ],
      [
        'xl/worksheets/sheet1.xml',
        `${HEAD}<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${cells}</sheetData></worksheet>`,
      ],
    ]),
  );
}

// ---------------------------------------------------------------- pictures

const PICTURE_SOURCES = path.join(root, 'scripts', 'media_sources', 'images');

/**
 * Each drawing as a WebP picture of the drawing's own size (a 750-px banner is sharp on a phone at
 * twice the 375-px width it is shown at), lossy like a school's photographs.
 */
async function makePictures(): Promise<void> {
  for (const name of fs.readdirSync(PICTURE_SOURCES).sort()) {
    if (!name.endsWith('.svg')) continue;
    const file = out(`images/${name.replace(/\.svg$/, '.webp')}`);
    await sharp(path.join(PICTURE_SOURCES, name), { density: 72 })
      .flatten({ background: '#ffffff' })
      .webp({ quality: 78, effort: 6, smartSubsample: true })
      .toFile(file);
    const { width, height } = await sharp(file).metadata();
    console.log(`picture images/${path.basename(file)} ${width}x${height} ${fs.statSync(file).size} B`);
  }
}

/**
 * The cover of every item of the demo school, drawn from its record in a freshly built database, as
 * a WebP picture: 400 × 225 (over twice a list row's 155-px cover), a banner 750 × 300; titles.json
 * lists the title each was drawn from, so a test tells a stale picture.
 */
async function makeCovers(): Promise<void> {
  const service = await startTestService();
  try {
    fs.rmSync(COVERS_DIR, { recursive: true, force: true });
    const titles: Record<string, string> = {};
    let bytes = 0;
    const drawings = coverDrawings(service.ctx.db);
    for (const { file, title, svg } of drawings) {
      const target = path.join(COVERS_DIR, file);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      await sharp(Buffer.from(svg), { density: file.startsWith('banner/') ? 72 : 60 })
        .flatten({ background: '#ffffff' })
        .webp({ quality: 50, effort: 6, smartSubsample: true })
        .toFile(target);
      titles[file] = title;
      bytes += fs.statSync(target).size;
    }
    fs.writeFileSync(path.join(COVERS_DIR, COVER_TITLES), `${JSON.stringify(titles, null, 1)}\n`);
    console.log(`covers ${drawings.length} pictures, ${(bytes / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await service.close();
  }
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  if (process.argv[2] === 'pictures' || process.argv[2] === 'covers') {
    await (process.argv[2] === 'pictures' ? makePictures() : makeCovers());
    fs.rmSync(work, { recursive: true, force: true });
    return;
  }
  await makePictures();
  await makeCovers();
  const facts: {
    videos: Record<string, number>;
    audio: Record<string, { seconds: number; subtitles: SubtitleLine[] }>;
    pdf: Record<string, number>;
  } = { videos: {}, audio: {}, pdf: {} };
  for (const v of videos) {
    facts.videos[`/media/${v.file}`] = makeVideo(v);
    console.log(`video ${v.file}`);
  }
  for (const a of audios) {
    facts.audio[`/media/${a.file}`] = makeAudio(a);
    console.log(`audio ${a.file}`);
  }
  for (const p of pdfs) {
    facts.pdf[`/media/${p.file}`] = await makePdf(p);
    console.log(`pdf ${p.file}`);
  }
  makeDocx('files/sample_1.docx', '2026年公务员考试备考计划表（说明）', [
    '一、基础阶段（3月—5月）：系统学习行测五大模块与申论基本题型，每天保证三小时学习时间。',
    '二、强化阶段（6月—8月）：专项突破薄弱模块，每周完成两套真题并整理错题。',
    '三、冲刺阶段（9月—11月）：全真模拟，严格计时，考前一周回顾错题本与高频考点。',
    '附：每日学习记录请填写在配套的 Excel 表格中。',
  ]);
  makeXlsx('files/sample_2.xlsx', '学习计划', [
    ['周次', '行测（小时）', '申论（小时）', '模拟卷（套）', '备注'],
    ['第1周', 12, 6, 1, '言语理解'],
    ['第2周', 12, 6, 1, '判断推理'],
    ['第3周', 10, 8, 2, '数量关系'],
    ['第4周', 10, 8, 2, '资料分析'],
    ['第5周', 8, 10, 2, '申论大作文'],
    ['合计', 52, 38, 8, ''],
  ]);
  console.log('files sample_1.docx sample_2.xlsx');
  fs.writeFileSync(path.join(root, 'service', 'seed', 'media.json'), `${JSON.stringify(facts, null, 2)}\n`);
  fs.rmSync(work, { recursive: true, force: true });
}

await main();
