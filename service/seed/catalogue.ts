/*
 * Tops up hand-written seed rows with made ones. Each exported grown function copies the rows of
 * its seed file, starts a random sequence and an id counter of its own, adds rows for the
 * directions in FULL_DIRECTIONS and returns a new file object. Where a list has a target size,
 * rows already in the file count towards it. grownClasses also takes the course rows, because its
 * bundles hold their ids, so the courses have to be ready first. Values follow the order of the
 * draws: adding, removing or moving one changes what is drawn after it in that function.
 */
import { LONG_PAPER_ID } from './questions';
import { Random, schoolTime, seedDay } from './random';
import type { Row, SeedFile } from './rows';

/**
 * The demo school at real size: the rows written by hand in the seed files, plus rows made here from
 * small tables with a fixed seed, so that for the main directions every list the client pages holds
 * more than two pages. Dates count back from the day the data is made, so they always fall in the
 * last year; live classes are set around the moment the data is made (past, on air, upcoming).
 */

export interface SubjectInfo {
  id: number;
  domain_id: number;
  name: string;
}

/** Directions filled to real size. */
export const FULL_DIRECTIONS = [11, 21, 31];
/** Entries each paged list of those directions holds at least (two and a half pages of 20). */
const PAPER_LIST_SIZE = 52;
/**
 * Targets for one direction, or for one group of it where the name says so. The loops start at the
 * number of rows already there: a direction with 10 hand-written courses gets 46 more, and one
 * with 56 or more gets none.
 */
const COURSES_PER_DIRECTION = 56;
const CLASSES_PER_DIRECTION = 27;
const LIVES_PER_DIRECTION = 27;
const RESOURCES_PER_GROUP = 27;
const NEWS_PER_GROUP = 27;
/** Files in the big folder of each full direction (two and a half pages of a folder's 100). */
const BIG_FOLDER_FILES = 252;

const DAY = 86_400_000;
/**
 * Subjects whose made papers all go to group 4; the others are filled in groups 1, 2 and 3.
 */
const INTERVIEW_SUBJECTS = new Set([3, 7, 11, 14]);

/**
 * Keyed by direction. A new number in FULL_DIRECTIONS needs an entry here, in BANNERS and in
 * DIRECTION_EXAM: the first two are read without a check, and a missing exam name would put
 * "undefined" into news titles.
 */
const EXAMS: Record<number, { exams: string[]; variants: string[] }> = {
  11: {
    exams: [
      '国家公务员考试',
      '广东省公务员考试',
      '浙江省公务员考试',
      '江苏省公务员考试',
      '山东省公务员考试',
      '四川省公务员考试',
      '北京市公务员考试',
      '多省联考',
    ],
    variants: ['地市级', '副省级', '县乡卷', '省市卷', 'A类', 'B类'],
  },
  21: {
    exams: ['全国中小学教师资格考试', '教师资格考试'],
    variants: ['上半年·中学', '下半年·中学', '上半年·小学', '下半年·小学'],
  },
  31: {
    exams: ['中级会计职称考试', '全国会计专业技术资格考试'],
    variants: ['第一批', '第二批', '第三批'],
  },
};

const TOPICS: Record<number, string[]> = {
  1: ['言语理解与表达', '判断推理', '数量关系', '资料分析', '常识判断', '逻辑填空', '图形推理'],
  2: ['归纳概括', '提出对策', '综合分析', '贯彻执行', '文章写作', '公文写作'],
  3: ['综合分析', '组织管理', '应急应变', '人际沟通', '自我认知', '情景模拟'],
  8: ['职业理念', '教育法律法规', '教师职业道德', '文化素养', '基本能力'],
  9: ['教育基础知识', '中学课程', '中学教学', '中学生学习心理', '中学德育', '中学班级管理'],
  10: ['函数与导数', '数列', '立体几何', '概率与统计', '教学设计', '教学评价'],
  11: ['结构化问答', '试讲', '答辩', '说课', '教学片段'],
  15: ['存货', '固定资产', '长期股权投资', '收入', '所得税', '金融资产', '债务重组'],
  16: ['财务管理基础', '筹资管理', '投资管理', '营运资金管理', '成本管理', '预算管理'],
  17: ['公司法律制度', '合同法律制度', '金融法律制度', '财政法律制度', '总论'],
};
/**
 * A subject without a topic list has its own name as its single topic, so its courses come out
 * with one chapter instead of two or three.
 */
const topicsOf = (subject: SubjectInfo) => TOPICS[subject.id] ?? [subject.name];

const TEACHERS = [
  '张明远',
  '李雪',
  '王建国',
  '陈静怡',
  '刘洋',
  '赵敏',
  '孙浩然',
  '周婷',
  '吴磊',
  '郑晓燕',
  '黄志强',
  '林芳',
];
const LESSON_PARTS = [
  '核心考点精讲',
  '高频题型突破',
  '真题精讲',
  '易错点辨析',
  '解题技巧',
  '知识框架梳理',
  '综合练习讲评',
];
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** A "YYYY-MM-DD HH:mm:ss" time within the last year (never in the future). */
function pastTime(rng: Random, maxDays = 360): string {
  // At least one whole day comes off before at most 21.5 hours go back on, so the latest result is
  // 2.5 hours before seedDay(). Draws of 3 days, 9 hours and 30 minutes give seedDay() minus 62.5
  // hours.
  return schoolTime(
    seedDay() - rng.int(1, maxDays) * DAY + rng.int(8, 21) * 3600_000 + rng.pick([0, 30]) * 60_000,
  );
}

/**
 * Returns both prices as text. A paid item's prime_price is its price times 1.3, 1.5 or 2, rounded
 * to a whole number: 99 × 1.3 = 128.7 gives "129". A free item has the price "0.00" and a
 * prime_price drawn separately, which may be 0.
 */
function price(rng: Random, freeShare: number, prices: number[]): { price: string; prime_price: string } {
  if (rng.chance(freeShare)) return { price: '0.00', prime_price: String(rng.pick([0, 49, 99])) };
  const p = rng.pick(prices);
  return { price: String(p), prime_price: String(Math.round(p * rng.pick([1.3, 1.5, 2]))) };
}

const subjectsIn = (subjects: SubjectInfo[], domainId: number) =>
  subjects.filter((s) => s.domain_id === domainId);

/** Keeps a rows' ids apart from the hand-written ones: the next id after the highest in use. */
function nextIdAfter(rows: Row[], floor: number): () => number {
  // The floor holds even when the ids in the file are lower: with floor 100 and a highest id of 37
  // the first new id is 101. Ids that are not numbers count as 0. The rows are read once, here, so
  // an id added later by other means is not noticed.
  let id = Math.max(floor, ...rows.map((r) => Number(r.id) || 0), ...rows.flatMap(childIds));
  return () => ++id;
}
/**
 * Children take their ids from the same counter as their parents, so ids at every depth have to be
 * collected.
 */
function childIds(row: Row): number[] {
  const kids = (row.children as Row[] | undefined) ?? [];
  return kids.flatMap((k) => [Number(k.id) || 0, ...childIds(k)]);
}

/**
 * A cover drawn from the item's own title and subject (see the covers of the demo pages): a WebP
 * picture the media script drew, or for a resource (a thousand of them, too many to keep as pictures
 * in the repository) the drawing itself, made when asked for.
 */
export const coverOf = (kind: string, id: unknown) =>
  `/media/covers/${kind}/${String(id)}.${kind === 'resource' ? 'svg' : 'webp'}`;

// ------------------------------------------------------------ question bank

/** Papers: every subject × section of the full directions gets at least two and a half pages. */
export function grownCatalogs(file: SeedFile, subjects: SubjectInfo[]): SeedFile {
  const rng = new Random(1101);
  // A copy, so that the pushes below leave the caller's file.rows as it was.
  const rows = [...file.rows];
  // Starting no lower than LONG_PAPER_ID keeps the counter from handing out the id of the paper
  // pushed next.
  const nextId = nextIdAfter(rows, LONG_PAPER_ID);
  // Pushed before the lists are counted, so this paper is one of the 52 of its subject and group.
  rows.push({
    id: LONG_PAPER_ID,
    domain_id: 11,
    subject_id: 1,
    group_id: 3,
    title: '行测综合强化训练（200题）',
    subtitle: '五大模块综合训练',
    all_time: 180,
    init_sales: 320,
    sales: 1290,
    note: '覆盖常识判断、言语理解、数量关系、判断推理与资料分析，共200题，适合考前整卷强化。',
    created: pastTime(rng, 60),
  });
  for (const domainId of FULL_DIRECTIONS) {
    const exam = EXAMS[domainId];
    for (const subject of subjectsIn(subjects, domainId)) {
      const groups = INTERVIEW_SUBJECTS.has(subject.id) ? [4] : [1, 2, 3];
      for (const group of groups) {
        const have = rows.filter(
          (r) => r.domain_id === domainId && r.subject_id === subject.id && r.group_id === group,
        ).length;
        const titles = new Set<string>();
        for (let n = have; n < PAPER_LIST_SIZE; n++) {
          const topics = topicsOf(subject);
          let title = '';
          // Draws again while the title is taken, at most 50 times, then keeps the last draw even
          // if it repeats. The cap is needed because a list can have fewer possible titles than
          // rows: in group 3 a subject with five topics has 5 × 10 = 50, under the 52 wanted. The
          // set knows only titles made in this loop, not the hand-written ones.
          for (let tries = 0; tries < 50 && (title === '' || titles.has(title)); tries++) {
            const year = 2026 - rng.int(0, 10);
            if (group === 1)
              title = `${year}年${rng.pick(exam.exams)}《${subject.name}》真题（${rng.pick(exam.variants)}）`;
            else if (group === 2)
              title = `${year + 1}年${rng.pick(exam.exams)}《${subject.name}》全真模拟卷（第${rng.int(1, 30)}套）`;
            else if (group === 3)
              title = `${subject.name}专项：${rng.pick(topics)}（${NUMERALS[rng.int(0, 9)]}）`;
            else title = `${subject.name}${rng.pick(topics)}精选题（第${rng.int(1, 40)}辑）`;
          }
          titles.add(title);
          // One row in seven becomes a folder: n = 3, 10, 17 and so on, where n also counts the
          // rows that were already there.
          const folder = n % 7 === 3;
          // Taken before the children's ids, so a folder numbered N has the children N + 1 and N +
          // 2.
          const id = nextId();
          // Papers keep only the price; the prime_price drawn with it is dropped.
          const { price: cost } = price(rng, 0.7, [9.9, 19.9, 29.9]);
          // In a folder's title the closing bracket gives way to 汇编: a title ending in 真题（副省级）
          // becomes one ending in 真题汇编.
          const row: Row = {
            id,
            domain_id: domainId,
            subject_id: subject.id,
            group_id: group,
            title: folder ? title.replace(/（[^（）]*）$/, '汇编') : title,
            subtitle: folder ? '历年试卷汇编' : '',
            price: cost,
            init_sales: rng.int(0, 50) * 10,
            sales: rng.int(20, 3000),
            all_time: group === 4 ? 20 : rng.pick([90, 120, 150]),
            note: folder ? `收录${subject.name}历年试卷，按年份整理。` : `${title}，含参考答案与详细解析。`,
            created: pastTime(rng),
          };
          if (folder) {
            // The two parts carry only an id and a title, in which the closing bracket is replaced
            // by （卷一） or （卷二）.
            row.children = [1, 2].map((k) => ({
              id: nextId(),
              title: `${title.replace(/（[^（）]*）$/, '')}（卷${NUMERALS[k - 1]}）`,
            }));
          }
          rows.push(row);
        }
      }
    }
  }
  return { ...file, rows };
}

// ------------------------------------------------------------ courses, classes, live classes

/** Video courses of the full directions, each with chapters of lessons made from the subject's topics. */
export function grownCourses(file: SeedFile, subjects: SubjectInfo[]): SeedFile {
  const rng = new Random(2202);
  // Hand-written courses get the drawn covers too, in place of any cover or intro they came with.
  const rows: Row[] = file.rows.map((r) => ({
    ...r,
    cover: coverOf('course', r.id),
    intro: coverOf('course', r.id),
  }));
  const nextId = nextIdAfter(rows, 100);
  for (const domainId of FULL_DIRECTIONS) {
    const list = subjectsIn(subjects, domainId);
    const have = rows.filter((r) => r.domain_id === domainId).length;
    for (let n = have; n < COURSES_PER_DIRECTION; n++) {
      // Takes the subjects in turn, which spreads the courses evenly over them. The direction
      // needs at least one subject: with an empty list the index is NaN, subject is undefined and
      // reading its id throws.
      const subject = list[n % list.length];
      const topics = rng.shuffle(topicsOf(subject));
      const id = nextId();
      const kind = rng.pick(['系统精讲班', '考点精讲', '刷题特训', '冲刺串讲', '零基础入门', '高分突破课']);
      // The first two or three shuffled topics become chapters. topics[0] also goes into the
      // course title, so the title names the topic of the first chapter. A lesson is a pair of its
      // title and a multiple of 60 between 1080 and 3300.
      const chapters = topics.slice(0, rng.int(2, 3)).map((topic, c) => ({
        name: `第${NUMERALS[c]}章 ${topic}`,
        lessons: rng
          .shuffle(LESSON_PARTS)
          .slice(0, rng.int(2, 3))
          .map((part) => [`${topic}：${part}`, rng.int(18, 55) * 60]),
      }));
      rows.push({
        id,
        domain_id: domainId,
        subject_id: subject.id,
        subjects_id: String(subject.id),
        featured: n % 9 === 0,
        orders: n + 1,
        title: `${2027 - (n % 2)}${subject.name}${topics[0]}${kind}`,
        teacher: `${rng.pick(TEACHERS)}老师`,
        cover: coverOf('course', id),
        intro: coverOf('course', id),
        ...price(rng, 0.25, [49, 99, 129, 199, 299, 399]),
        init_sales: rng.int(0, 60) * 10,
        sales: rng.int(30, 4000),
        created: pastTime(rng),
        chapters,
      });
    }
  }
  return { ...file, rows };
}

/** Classes (bundles of a direction's courses); the first new class of a direction has variants. */
export function grownClasses(file: SeedFile, courses: Row[]): SeedFile {
  const rng = new Random(3303);
  const rows: Row[] = file.rows.map((r) => ({
    ...r,
    cover: coverOf('class', r.id),
    intro: coverOf('class', r.id),
  }));
  const nextId = nextIdAfter(rows, 100);
  for (const domainId of FULL_DIRECTIONS) {
    // The direction needs at least one course here, because the title below reads picked[0].
    const own = courses.filter((c) => c.domain_id === domainId);
    // Only rows whose parent_id is exactly 0 count towards the 27, so variants come on top; a row
    // without a parent_id is not counted.
    const have = rows.filter((r) => r.domain_id === domainId && r.parent_id === 0).length;
    for (let n = have; n < CLASSES_PER_DIRECTION; n++) {
      const picked = rng.shuffle(own).slice(0, rng.int(2, 4));
      // Names each subject once, sorted as numbers: courses of subjects 10, 9 and 10 give "9,10",
      // where a plain text sort would put 10 first.
      const subjectsId = [...new Set(picked.map((c) => Number(c.subject_id)))]
        .sort((a, b) => a - b)
        .join(',');
      const id = nextId();
      const name = rng.pick(['全程班', '协议班', '冲刺班', '精品班', '高分班', '暑期集训营', '周末班']);
      // slice(4, 10) drops the four-digit year that made course titles open with and keeps the
      // next six characters. From 2026申论归纳概括考点精讲 it keeps 申论归纳概括, which with an even n and 冲刺班
      // gives 2027申论归纳概括冲刺班.
      const title = `${2027 - (n % 2)}${String(picked[0].title).slice(4, 10)}${name}`;
      const row: Row = {
        id,
        parent_id: 0,
        domain_id: domainId,
        subjects_id: subjectsId,
        recommend: n % 8 === 0 ? 1 : 0,
        orders: n + 1,
        title,
        cover: coverOf('class', id),
        intro: coverOf('class', id),
        ...price(rng, 0.15, [199, 399, 699, 999, 1280]),
        init_sales: rng.int(0, 30) * 10,
        sales: rng.int(10, 1500),
        created: pastTime(rng),
        courses: picked.map((c) => c.id),
      };
      rows.push(row);
      // True only in the first pass, so a direction that already has its 27 classes gets no
      // variants.
      if (n === have) {
        for (const [k, variant] of ['标准版', '尊享版', '面授版'].entries()) {
          const childId = nextId();
          // Copies the parent, with its courses, sales and prime_price, then overrides what
          // differs. The price rises by 300 a step: a parent at 399 gives 399, 699 and 999, and a
          // free one gives "0", "300" and "600".
          rows.push({
            ...row,
            id: childId,
            parent_id: id,
            recommend: 0,
            orders: k + 1,
            title: `${title}（${variant}）`,
            cover: coverOf('class', childId),
            intro: coverOf('class', childId),
            price: String(Number(row.price) + k * 300),
          });
        }
      }
    }
  }
  return { ...file, rows };
}

/**
 * Live classes of the full directions: a third already over, a few on air now, the rest upcoming;
 * each with two to four sessions a week apart.
 */
export function grownLives(file: SeedFile, subjects: SubjectInfo[], now = Date.now()): SeedFile {
  const rng = new Random(4404);
  const rows: Row[] = file.rows.map((r) => ({
    ...r,
    cover: coverOf('live', r.id),
    intro: coverOf('live', r.id),
  }));
  const nextId = nextIdAfter(rows, 100);
  // The start of the current hour, from which a class on air is placed one hour back: at 14:40
  // this is 14:00, and the class has been running since 13:00.
  const hour = Math.floor(now / 3600_000) * 3600_000;
  for (const domainId of FULL_DIRECTIONS) {
    const list = subjectsIn(subjects, domainId);
    const have = rows.filter((r) => r.domain_id === domainId).length;
    for (let n = have; n < LIVES_PER_DIRECTION; n++) {
      const subject = list[n % list.length];
      const topics = rng.shuffle(topicsOf(subject));
      const count = rng.int(2, 4);
      // where the class stands now: over (0), on air (1), upcoming (2)
      const phase = n % 9 === 0 ? 1 : n % 3;
      // Gives 19:30, school time (+08:00), on the school's date of t. Adding 8 hours before
      // rounding down picks that date, and 11:30 UTC is 19:30 there. For 18:00 UTC on 1 March the
      // shifted time is 02:00 on 2 March, so the result is the evening of 2 March.
      const evening = (t: number) => Math.floor((t + 8 * 3600_000) / DAY) * DAY + 11.5 * 3600_000; // 19:30
      // A finished class starts far enough back for its last session to be over as well: with 3
      // sessions the first is at least 21 + 5 = 26 days ago and the last, 14 days later, about 12
      // days ago. An upcoming one starts tomorrow evening at the earliest.
      const first =
        phase === 1
          ? hour - 3600_000
          : phase === 0
            ? evening(now - (count * 7 + rng.int(5, 150)) * DAY)
            : evening(now + rng.int(1, 40) * DAY);
      // Each session is a triple of title, start and end. Topics come round again when there are
      // fewer of them than sessions.
      const sessions = Array.from({ length: count }, (_, k) => {
        // an on-air class is in its first session now; the later ones follow weekly in the evening
        const start = phase === 1 && k > 0 ? evening(first + k * 7 * DAY) : first + k * 7 * DAY;
        // The session on air lasts three hours because it began between one and two hours ago;
        // with two hours it could end moments after the data is made.
        const length = phase === 1 && k === 0 ? 3 * 3600_000 : 2 * 3600_000;
        return [`第${k + 1}讲 ${topics[k % topics.length]}`, schoolTime(start), schoolTime(start + length)];
      });
      const id = nextId();
      // created lies 5 to 30 days before the first session or before now, whichever is earlier.
      // Without the minimum, a class starting in 40 days could be created in the future. The
      // session's start is text in school time, so "T" and "+08:00" are put in before it is
      // parsed.
      rows.push({
        id,
        domain_id: domainId,
        subject_id: subject.id,
        featured: n % 7 === 0,
        orders: n + 1,
        title: `${subject.name}${topics[0]}${rng.pick(['直播精讲', '直播答疑', '考前直播冲刺', '公开课'])}`,
        teacher: `${rng.pick(TEACHERS)}老师`,
        cover: coverOf('live', id),
        photo: `/media/images/teacher_${rng.int(1, 3)}.webp`,
        intro: coverOf('live', id),
        ...price(rng, 0.5, [9.9, 29, 49, 99]),
        init_sales: rng.int(0, 80) * 10,
        sales: rng.int(50, 3000),
        created: schoolTime(
          Math.min(Date.parse(`${sessions[0][1].replace(' ', 'T')}+08:00`), now) - rng.int(5, 30) * DAY,
        ),
        sessions,
      });
    }
  }
  return { ...file, rows };
}

// ------------------------------------------------------------ resources and news

const RESOURCE_MEDIA: Record<
  number,
  { path: string; ext: string; size: [number, number]; subtitles?: boolean }[]
> = {
  1: [
    { path: '/media/pdf/sample_1.pdf', ext: 'pdf', size: [1, 6] },
    { path: '/media/pdf/sample_3.pdf', ext: 'pdf', size: [1, 3] },
    { path: '/media/files/sample_1.docx', ext: 'docx', size: [0, 1] },
    { path: '/media/files/sample_2.xlsx', ext: 'xlsx', size: [0, 1] },
  ],
  2: [
    { path: '/media/audio/sample_1.mp3', ext: 'mp3', size: [8, 20], subtitles: true },
    { path: '/media/audio/sample_2.mp3', ext: 'mp3', size: [6, 15], subtitles: true },
  ],
  3: [
    { path: '/media/pdf/sample_1.pdf', ext: 'pdf', size: [3, 12] },
    { path: '/media/pdf/sample_2.pdf', ext: 'pdf', size: [2, 8] },
  ],
  4: [{ path: '/media/pdf/sample_3.pdf', ext: 'pdf', size: [0, 2] }],
};
const RESOURCE_WORDS: Record<number, string[]> = {
  1: ['高频考点手册', '真题解析讲义', '备考计划表', '知识点思维导图', '错题整理模板', '答题卡模板'],
  2: ['考点串讲音频', '热点素材音频', '晨读音频', '范文朗读'],
  3: ['电子教材', '复习全书', '考点精编', '真题精解'],
  4: ['考试大纲', '大纲变化解读', '考试说明'],
};

/** Resources of every group of the full directions, and one folder of two and a half pages. */
export function grownResources(file: SeedFile, subjects: SubjectInfo[]): SeedFile {
  const rng = new Random(5505);
  // Gives a drawn cover to a row that had a cover or that has no superior_id, and does the same
  // for its children at any depth. A row with a superior_id and no cover stays without one.
  const recover = (row: Row): Row => ({
    ...row,
    ...(row.cover !== undefined || !row.superior_id ? { cover: coverOf('resource', row.id) } : {}),
    ...(row.children ? { children: (row.children as Row[]).map(recover) } : {}),
  });
  const rows = file.rows.map(recover);
  const nextId = nextIdAfter(rows, 1000);
  // Makes the part shared by single resources and the files of the big folder. Each call takes a
  // new id and draws a media file, a size and sales, so many rows point at the same few sample
  // files.
  const fileRow = (group: number, subject: SubjectInfo, title: string): Row => {
    const media = rng.pick(RESOURCE_MEDIA[group]);
    const id = nextId();
    // The size is drawn in tenths, which gives one real decimal: for the range [1, 6] a draw of 37
    // becomes "3.70", and the largest possible is "6.90". with_subtitles is true only for media
    // marked so in RESOURCE_MEDIA.
    return {
      id,
      title,
      path: media.path,
      ext: media.ext,
      size: (rng.int(media.size[0] * 10, media.size[1] * 10 + 9) / 10).toFixed(2),
      cover: coverOf('resource', id),
      with_subtitles: media.subtitles === true,
      sales: rng.int(10, 2000),
      subject_id: subject.id,
    };
  };
  for (const domainId of FULL_DIRECTIONS) {
    const list = subjectsIn(subjects, domainId);
    for (const group of [1, 2, 3, 4]) {
      const have = rows.filter((r) => r.domain_id === domainId && r.group_id === group).length;
      for (let n = have; n < RESOURCES_PER_GROUP; n++) {
        const subject = list[n % list.length];
        const word = rng.pick(RESOURCE_WORDS[group]);
        const title = `${2027 - (n % 2)}${subject.name}${rng.pick(topicsOf(subject))}${word}`;
        const row: Row = {
          ...fileRow(group, subject, title),
          domain_id: domainId,
          group_id: group,
          kind_id: group,
          featured: n % 10 === 0,
          ...price(rng, 0.6, [5, 9.9, 19.9, 29.9]),
          init_sales: rng.int(0, 50) * 10,
          note: `${title}，网校教研组整理。`,
          created: pastTime(rng),
        };
        // Resources carry a price only, so the prime_price that came with the spread is taken out
        // again.
        delete row.prime_price;
        rows.push(row);
      }
    }
    // the big folder: past papers as one file each
    const subject = list[0];
    // Taken before the files are made, so the folder's id is lower than those of its children.
    const folderId = nextId();
    // Pushed after group 1 has been counted and filled, so the folder comes on top of its 27 rows.
    // Its subject_id is 0 although the title names the direction's first subject.
    rows.push({
      id: folderId,
      domain_id: domainId,
      subject_id: 0,
      group_id: 1,
      kind_id: 1,
      featured: false,
      title: `${subject.name}历年真题与解析合集（${BIG_FOLDER_FILES}份）`,
      cover: coverOf('resource', folderId),
      init_sales: 500,
      sales: rng.int(1000, 5000),
      note: '历年真题逐份整理，可在线阅读或下载。',
      created: pastTime(rng, 200),
      each: { ext: 'pdf' },
      children: Array.from({ length: BIG_FOLDER_FILES }, (_, k) => {
        // Twelve files to a year, going back from 2026: k = 0 to 11 are 2026 numbers 1 to 12, k =
        // 12 is 2025 number 1, and the last, k = 251, is 2006 number 12.
        const year = 2026 - Math.floor(k / 12);
        // Group 3 has only PDF media, so the drawn size is that of a PDF; the path is then
        // replaced by one of two papers in turn.
        const row = fileRow(3, subject, `${year}年${subject.name}真题及解析（${(k % 12) + 1}）`);
        row.path = k % 2 === 0 ? '/media/pdf/sample_1.pdf' : '/media/pdf/paper_1.pdf';
        row.ext = 'pdf';
        row.with_subtitles = false;
        // The files name no subject of their own, in line with the folder's 0.
        delete row.subject_id;
        return row;
      }),
    });
  }
  return { ...file, rows };
}

/**
 * Title endings by news group. The keys double as the list of groups when the seed file names
 * none, and a group without an entry here uses the endings of group 4.
 */
const NEWS_WORDS: Record<string, string[]> = {
  '4': [
    '报名时间公布',
    '笔试成绩查询入口开通',
    '面试名单公示',
    '考试公告发布',
    '准考证打印时间确定',
    '资格复审通知',
  ],
  '6': ['新规解读', '招录政策变化要点', '报考条件调整说明', '加分政策解读'],
  '7': ['三个月备考经验分享', '高分学员复习方法', '在职备考时间安排', '刷题与复盘心得'],
};
/** Common questions of the full school, beyond those the seed file writes by hand. */
const COMMON_QUESTIONS: [string, string][] = [
  [
    '如何修改手机号或个人资料？',
    '在“我的”页面点击头像进入个人资料，可修改昵称与头像；更换手机号请联系客服核实身份后办理。',
  ],
  ['题库试卷可以下载打印吗？', '试卷详情页点击“下载”即可保存到手机，下载后可在文件中打开或打印。'],
  ['做错的题目在哪里复习？', '答题时做错的题目会自动收入“我的错题”，可按科目筛选后反复练习。'],
  ['视频播放卡顿怎么办？', '请检查网络连接，或在播放器中降低倍速后重试；网络较慢时建议先下载资料离线学习。'],
  ['如何邀请好友注册？', '在“我的”页面展示您的推荐二维码，好友扫码注册后即成为您推荐的学员。'],
  ['收益如何提现？', '在“我的收益”页面选择“收益提现”，输入不超过现有收益的金额并提交，审核通过后到账。'],
  ['课程可以退款吗？', '未开始学习的课程可在购买后7天内申请退款，具体以课程页面说明为准。'],
  ['反馈的问题多久能得到回复？', '工作日24小时内回复，回复后可在“反馈记录”中查看。'],
];

const DIRECTION_EXAM: Record<number, string> = {
  11: '公务员考试',
  21: '教师资格考试',
  31: '中级会计职称考试',
};

/** News of every group for the full directions, newest first, over the last year. */
export function grownNews(file: SeedFile & { groups?: Record<string, string> }): SeedFile {
  const rng = new Random(6606);
  const rows = [...file.rows];
  const nextId = nextIdAfter(rows, 1000);
  // the common questions (group 12) are the school's own, the same for every direction: once each,
  // after those written by hand, never made per direction
  COMMON_QUESTIONS.forEach(([title, answer], n) => {
    // A question already in the file by the same title is left as written. orders goes by the
    // place in COMMON_QUESTIONS, so a skipped third question leaves 102 unused and the rest keep
    // their numbers.
    if (rows.some((r) => r.title === title)) return;
    rows.push({
      id: nextId(),
      group_id: 12,
      domain_id: 0,
      views: rng.int(200, 20000),
      created: pastTime(rng),
      orders: 100 + n,
      title,
      content: `<p>${answer}</p>`,
    });
  });
  for (const domainId of FULL_DIRECTIONS) {
    for (const group of Object.keys(file.groups ?? NEWS_WORDS).filter((g) => g !== '12')) {
      // Object keys are text while a row's group_id may be a number, so both sides are compared as
      // text; the made rows store it as a number again.
      const have = rows.filter((r) => r.domain_id === domainId && String(r.group_id) === group).length;
      for (let n = have; n < NEWS_PER_GROUP; n++) {
        // Every third n, starting from 0, names 2027 and the others 2026.
        const year = 2026 + (n % 3 === 0 ? 1 : 0);
        const province = rng.pick(['广东', '浙江', '江苏', '山东', '四川', '河南', '湖北', '北京', '上海']);
        const title = `${year}年${province}${DIRECTION_EXAM[domainId]}${rng.pick(NEWS_WORDS[group] ?? NEWS_WORDS['4'])}`;
        rows.push({
          id: nextId(),
          group_id: Number(group),
          domain_id: domainId,
          views: rng.int(200, 20000),
          created: pastTime(rng),
          title,
          content: `<p>${title}。考生可登录${province}人事考试网查看详细信息，并按时间节点完成相关操作。</p><p>网校提醒：请以官方公告为准，及时关注报名、缴费、打印准考证等关键时间，合理安排复习进度。</p>`,
        });
      }
    }
  }
  return { ...file, rows };
}

/**
 * By direction, then by tab, then by place. The position of a tab's list has to match
 * BANNER_GROUPS: the fourth list, index 3, goes to group 5.
 */
const BANNERS: Record<number, [string, string][][]> = {
  11: [
    [
      ['2027国考笔试系统班火热报名', '/course/more?id=0&group=课程列表'],
      ['省考联考冲刺直播每周开讲', '/course/live/page'],
    ],
    [
      ['公务员名师直播课', '/course/live/page'],
      ['行测申论联报班限时优惠', '/class/list'],
    ],
    [
      ['国考行测真题免费练', '/question/exam/paper'],
      ['申论模拟卷限时开放', '/search'],
    ],
    [
      ['公考备考资料包免费领', '/resource/more'],
      ['公务员面试热点素材更新', '/resource/list'],
    ],
  ],
  21: [
    [
      ['教资笔试全程班开课', '/course/more?id=0&group=课程列表'],
      ['教资面试结构化特训营', '/course/live/page'],
    ],
    [
      ['教资名师直播课', '/course/live/page'],
      ['综合素质与教育知识联报', '/class/list'],
    ],
    [
      ['教资历年真题在线练', '/question/exam/paper'],
      ['教资押题卷考前开放', '/search'],
    ],
    [
      ['教资备考资料包免费领', '/resource/more'],
      ['教资面试试讲模板下载', '/resource/list'],
    ],
  ],
  31: [
    [
      ['中级会计三科联报班', '/course/more?id=0&group=课程列表'],
      ['会计实务长投专题直播', '/course/live/page'],
    ],
    [
      ['中级会计名师直播', '/course/live/page'],
      ['财务管理公式速记班', '/class/list'],
    ],
    [
      ['中级会计真题每日练', '/question/exam/paper'],
      ['经济法考前冲刺卷', '/search'],
    ],
    [
      ['中级会计考点手册下载', '/resource/more'],
      ['会计分录大全电子版', '/resource/list'],
    ],
  ],
};
/** News groups of the banners of the home, course, question-bank and resource tabs. */
const BANNER_GROUPS = [1, 2, 3, 5];

/** Banners of each full direction on every tab, drawn from their own titles. */
export function grownBanners(file: SeedFile): SeedFile {
  const rng = new Random(8808);
  // Hand-written banners get the drawn picture too, replacing the images they came with.
  const rows: Row[] = file.rows.map((r) => ({ ...r, images: coverOf('banner', r.id) }));
  const nextId = nextIdAfter(rows, 900);
  for (const domainId of FULL_DIRECTIONS) {
    // Nothing is counted here: the banners are added whatever the file already holds, 4 tabs of 2
    // for each direction, 24 in all.
    BANNERS[domainId].forEach((banners, tab) => {
      banners.forEach(([title, link], place) => {
        const id = nextId();
        // orders starts at 1 within each tab of a direction, without regard to hand-written
        // banners of the same group.
        rows.push({
          id,
          group_id: BANNER_GROUPS[tab],
          domain_id: domainId,
          orders: place + 1,
          title,
          images: coverOf('banner', id),
          link,
          created: pastTime(rng, 30),
        });
      });
    });
  }
  return { ...file, rows };
}
