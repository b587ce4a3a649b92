/*
 * Fills the demo learner's lists in one pass of inserts, and does nothing for the 'hand' seed size
 * or when no user has the demo phone number. itemsOf reads existing courses, banks, resources and
 * live classes as Items, when draws random moments, and order turns an Item into an order row with
 * its JSON record. The tables read here must therefore be filled before seed runs. Within seed,
 * the bought courses come before the orders made from them, and the user's two counters come last,
 * once the rows they are taken from exist.
 */
import type Database from 'better-sqlite3';
import type { ServiceModule } from '../context';
import { money } from '../context';
import { BOUGHT, FAVOURITE } from '../modules/user_courses';
import { Random, schoolTime, seedDay } from './random';

/**
 * The demo learner at real size (the full demo school only): bought and favourite courses, orders of
 * every kind, live classes, favourite question banks and resources, points records and feedback with
 * replies, each list more than two pages long. The counts the profile shows are then taken from the
 * rows, so they agree with the lists: the order count is the orders list, the points balance the sum
 * of the points records, and every bought course has its course order.
 */

const DAY = 86_400_000;
/**
 * Courses are read at twice this size and split into two lists; the points records get three more,
 * 30 in all.
 */
const LIST_SIZE = 27;
const FEEDBACK_SIZE = 52;

/** "YYYY-MM-DD HH:mm:ss" of a day within the last year; the same form with "T" and "+08:00". */
function when(rng: Random): { plain: string; iso: string } {
  // Going back at least two days keeps the drawn moment in the past of the seed day, with an hour
  // of the school day added on top. The three draws happen in this order, so swapping them changes
  // the dates.
  const plain = schoolTime(
    seedDay() - rng.int(2, 330) * DAY + rng.int(8, 22) * 3600_000 + rng.int(0, 59) * 60_000,
  );
  return { plain, iso: `${plain.replace(' ', 'T')}+08:00` };
}

/**
 * The common shape that rows of four different tables are brought to, so that order() can take any
 * of them. The price stays text until an order is written.
 */
interface Item {
  id: number;
  subject_id: number;
  title: string;
  price: string;
  group_id?: number;
}

/**
 * Table name and condition become part of the SQL text, so they must be fixed strings from this
 * code; only the limit is bound. The highest ids come first, so a smaller limit gives the start of
 * the longer list. A record without subject_id takes the first entry of subjects_id: "3,5" gives
 * 3, and a missing or non-numeric value gives 0.
 */
function itemsOf(db: Database.Database, table: string, where: string, limit: number): Item[] {
  return (
    db.prepare(`SELECT id, record FROM ${table} WHERE ${where} ORDER BY id DESC LIMIT ?`).all(limit) as {
      id: number;
      record: string;
    }[]
  ).map(({ id, record }) => {
    const r = JSON.parse(record) as Record<string, unknown>;
    return {
      id,
      subject_id: Number(r.subject_id ?? String(r.subjects_id ?? '0').split(',')[0]) || 0,
      title: String(r.title ?? ''),
      price: String(r.price ?? '0.00'),
      group_id: Number(r.group_id ?? 0),
    };
  });
}

const FEEDBACK: [number, string, string][] = [
  [1, '视频播放偶尔卡顿，切换清晰度后好一些。', '感谢反馈，我们已优化视频加载，请更新到最新版本后再试。'],
  [2, '希望错题本可以按知识点分类。', '好建议！按知识点分类的错题本正在开发中。'],
  [3, '申论范文能不能多一些基层治理方面的？', '已安排老师补充基层治理专题范文，预计下周上线。'],
  [2, '希望做题时可以调大字号。', '在“我的—设置—字体大小”中可以调整做题字号。'],
  [1, '下载的资料在哪里可以找到？', '下载的文件保存在应用文件夹的 Download 目录中，也可在“我的资料”中查看。'],
  [3, '直播回放什么时候能看？', '直播结束后一般两小时内生成回放，请在课程详情中查看。'],
  [10, '积分可以兑换什么？', '积分可用于兑换课程优惠券和资料，具体请关注活动页面。'],
];

export const seedLearner: ServiceModule = {
  name: 'seed_learner',
  seed(ctx) {
    if (ctx.settings.seedSize === 'hand') return;
    const { db } = ctx;
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(ctx.settings.demoPhone) as
      | { id: number }
      | undefined;
    if (!demo) return;
    const userId = demo.id;
    // One generator with a fixed seed serves the whole method, so a draw added or removed early on
    // shifts the dates and amounts of the steps after it.
    const rng = new Random(7707);

    // courses: bought and favourites, of the demo direction's newer courses
    const courses = itemsOf(db, 'courses', 'domain_id = 11 AND id > 100', LIST_SIZE * 2);
    const addCourse = db.prepare(
      'INSERT INTO user_courses (user_id, course_id, subject_id, kind, created) VALUES (?, ?, 0, ?, ?)',
    );
    // Alternating by index mixes both kinds through the id range: of 54 courses, 27 become bought
    // and 27 favourites. The form with the offset is stored, which the course orders below parse
    // back.
    courses.forEach((course, i) => {
      addCourse.run(userId, course.id, i % 2 === 0 ? BOUGHT : FAVOURITE, when(rng).iso);
    });

    // orders: every bought course has its course order; then banks, resources, live classes
    let orderId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM orders').get() as { n: number }).n;
    const addOrder = db.prepare(
      'INSERT INTO orders (id, user_id, kind_id, subject_id, group_id, created, record) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // Takes the next id from the shared orderId counter, which starts at the table's highest id,
    // or 0 when it is empty. The id, subject, group and date go both into columns and into the
    // JSON record, and the two must agree. The created argument has to be the plain form, because
    // "+08:00" is appended before parsing; the deadline falls 365 days later.
    const order = (kind: number, kindName: string, item: Item, created: string, groupId = 0) => {
      orderId += 1;
      const deadline = schoolTime(Date.parse(`${created.replace(' ', 'T')}+08:00`) + 365 * DAY);
      const record = {
        id: orderId,
        user_id: userId,
        source_id: item.id,
        subject_id: item.subject_id,
        kind_id: kind,
        kind_name: kindName,
        group_id: groupId,
        child_count: 0,
        name: item.title,
        note: '',
        cost: money(Number(item.price) || 0),
        status: 0,
        created,
        deadline,
      };
      addOrder.run(orderId, userId, kind, item.subject_id, groupId, created, JSON.stringify(record));
    };
    // Reads the purchases back from the table instead of reusing the array above, so courses the
    // learner had already bought before this step get an order too.
    const bought = db
      .prepare(
        `SELECT u.course_id, u.created, c.record FROM user_courses u JOIN courses c ON c.id = u.course_id
          WHERE u.user_id = ? AND u.kind = ? AND u.course_id > 0`,
      )
      .all(userId, BOUGHT) as { course_id: number; created: string; record: string }[];
    // The course id of an order is kept only inside the JSON record, hence json_extract. A course
    // that already has its order is skipped, which prevents a second one.
    const ordered = db.prepare(
      'SELECT 1 FROM orders WHERE user_id = ? AND kind_id = 1 AND json_extract(record, ?) = ?',
    );
    for (const row of bought) {
      if (ordered.get(userId, '$.source_id', row.course_id)) continue;
      const r = JSON.parse(row.record) as Record<string, unknown>;
      const created = schoolTime(Date.parse(row.created));
      order(
        1,
        '视频课程',
        {
          id: row.course_id,
          subject_id: Number(r.subject_id) || 0,
          title: String(r.title),
          price: String(r.price),
        },
        created,
      );
    }
    for (const bank of itemsOf(db, 'catalogs', 'domain_id = 11 AND superior_id = 0 AND id > 1000', 12))
      order(2, '题库', bank, when(rng).plain, bank.group_id);
    for (const resource of itemsOf(db, 'resources', 'domain_id = 11 AND superior_id = 0 AND id > 1000', 8))
      order(3, '资料', resource, when(rng).plain, resource.group_id);
    for (const live of itemsOf(db, 'lives', 'domain_id = 11 AND id > 100', 6))
      order(4, '直播课', live, when(rng).plain);

    // the learner's live classes, favourite question banks and favourite resources
    const addLive = db.prepare('INSERT INTO user_lives (user_id, live_id, created) VALUES (?, ?, ?)');
    // The same condition and order as for the live class orders, with a larger limit, so the six
    // ordered classes are also among the learner's classes.
    for (const live of itemsOf(db, 'lives', 'domain_id = 11 AND id > 100', LIST_SIZE))
      addLive.run(userId, live.id, when(rng).plain);
    const addBank = db.prepare(
      'INSERT INTO user_catalogs (user_id, catalog_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    for (const bank of itemsOf(db, 'catalogs', 'domain_id = 11 AND superior_id = 0 AND id > 1000', LIST_SIZE))
      addBank.run(userId, bank.id, when(rng).plain);
    const addResource = db.prepare(
      'INSERT INTO user_resources (user_id, resource_id, created) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    for (const resource of itemsOf(
      db,
      'resources',
      'domain_id = 11 AND superior_id = 0 AND id > 1000',
      LIST_SIZE,
    ))
      addResource.run(userId, resource.id, when(rng).iso);

    // points: earned and spent over the year
    let pointsId = (db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM points_records').get() as { n: number })
      .n;
    const addPoints = db.prepare(
      'INSERT INTO points_records (id, user_id, created, record) VALUES (?, ?, ?, ?)',
    );
    const reasons: [string, number, number][] = [
      ['每日签到', 5, 10],
      ['完成一套试卷', 10, 30],
      ['观看课程满30分钟', 5, 15],
      ['分享课程给好友', 10, 20],
      ['积分兑换优惠券', -100, -50],
      ['好友注册奖励', 50, 50],
    ];
    for (let i = 0; i < LIST_SIZE + 3; i++) {
      const [name, low, high] = rng.pick(reasons);
      const created = when(rng).plain;
      pointsId += 1;
      const record = {
        id: pointsId,
        user_id: userId,
        name,
        amount: money(rng.int(low, high)),
        status: 1,
        note: '',
        created,
      };
      addPoints.run(pointsId, userId, created, JSON.stringify(record));
    }

    // feedback, every entry answered and read
    const addComment = db.prepare(
      `INSERT INTO comments (user_id, kind_id, superior_id, name, note, images, reply, reply_images, status, read, created, updated)
       VALUES (?, ?, 0, '演示学员', ?, '', ?, '', 1, 1, ?, ?)`,
    );
    // The 52 entries cycle through the seven texts, so the first three appear eight times and the
    // others seven.
    for (let i = 0; i < FEEDBACK_SIZE; i++) {
      const [kind, note, reply] = FEEDBACK[i % FEEDBACK.length];
      const { plain } = when(rng);
      const answered = schoolTime(Date.parse(`${plain.replace(' ', 'T')}+08:00`) + rng.int(2, 30) * 3600_000);
      addComment.run(userId, kind, note, reply, plain, answered);
    }

    // the profile's counters, from the rows
    const orders = (
      db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }
    ).n;
    // Amounts sit in the JSON record, so they are cast to numbers before summing, and no records
    // at all gives 0. Earlier records of the learner count as well; rounding to two places in the
    // update removes floating-point residue.
    const points = (
      db
        .prepare(
          "SELECT COALESCE(SUM(CAST(json_extract(record, '$.amount') AS REAL)), 0) AS n FROM points_records WHERE user_id = ?",
        )
        .get(userId) as { n: number }
    ).n;
    db.prepare('UPDATE users SET orders_number = ?, points_number = round(?, 2) WHERE id = ?').run(
      orders,
      points,
      userId,
    );
  },
  routes() {},
};
