/*
 * Tops up the papers' question lists and returns a new question file for the given papers.
 * withGeneratedQuestions seeds one generator per paper, puts the hand-written questions first,
 * gets the rest from a topic builder or from paperDrafts, and then assigns ids. paperDrafts works
 * by style: fixed cycles for essays and interviews, weighted draws for the others. The helpers
 * below it turn table rows or drawn numbers into Drafts of one shape. Draws within a paper share
 * its generator, so changing the order or number of calls changes the questions that follow in
 * that paper.
 */
import type { QuestionSeed, QuestionSeedFile } from '../modules/questions';
import { Random } from './random';

/**
 * Questions for every paper of the demo school that has too few written by hand: made from small
 * tables of question texts and from number templates, with a fixed seed per paper. The subject of a
 * paper picks the tables (行测-like, 申论-like, interview, education, accounting).
 */

type Draft = Omit<QuestionSeed, 'id'>;
/**
 * Key of all the question tables below. A new style needs an entry in each of them, even if only
 * an empty list, and an empty list sends the builders elsewhere.
 */
type Style = 'test' | 'essay' | 'interview' | 'education' | 'accounting';

/** Subject id → the style of its papers. */
const STYLE_OF: Record<number, Style> = {
  1: 'test',
  4: 'test',
  5: 'test',
  2: 'essay',
  6: 'essay',
  3: 'interview',
  7: 'interview',
  11: 'interview',
  14: 'interview',
  8: 'education',
  9: 'education',
  10: 'education',
  12: 'education',
  13: 'education',
};
/**
 * Subject ids that are not in the table count as accounting, so a new subject gets accounting
 * questions until it is added above.
 */
export const styleOf = (subjectId: number): Style => STYLE_OF[subjectId] ?? 'accounting';

/**
 * Text that already starts with a tag is left as it is, which avoids a paragraph inside a
 * paragraph. Other text is wrapped without escaping, so the tables may hold markup.
 */
const p = (text: string) => (text.startsWith('<') ? text : `<p>${text}</p>`);
/**
 * Four letters limit a single-choice question to four options.
 */
const LETTERS = ['A', 'B', 'C', 'D'];

/** A single-choice question from a stem, the right option and three wrong ones, shuffled. */
function single(rng: Random, stem: string, right: string, wrong: string[], note: string, points = 1): Draft {
  // Only the first three wrong options are used, so the right one is never cut off.
  const texts = rng.shuffle([right, ...wrong.slice(0, 3)]);
  const options = Object.fromEntries(texts.map((t, i) => [LETTERS[i], t]));
  // The answer letter is found by text after the shuffle: if the right option lands second, the
  // result is B. The right text must therefore differ from the wrong ones. The letter is also
  // written into the analysis, so the note passed in should end with its own punctuation.
  const result = LETTERS[texts.indexOf(right)];
  return { kind_id: 1, caption: p(stem), options, result, note: p(`${note}故本题选${result}。`), points };
}

// ------------------------------------------------------------ tables of questions written out

/** [stem, right, wrong…, analysis] */
const SINGLE: Record<Style, [string, string, string[], string][]> = {
  test: [
    [
      '依次填入画横线部分最恰当的一项是：面对困难，他从不______，总是迎难而上。',
      '退缩',
      ['退让', '推辞', '躲闪'],
      '“退缩”指向后退、畏缩，与“迎难而上”相对。',
    ],
    [
      '依次填入画横线部分最恰当的一项是：这项改革举措______了群众的办事流程，赢得了广泛好评。',
      '简化',
      ['简略', '精简', '删减'],
      '“简化流程”为固定搭配。',
    ],
    [
      '“所有的金属都能导电，铜是金属”，由此可以推出：',
      '铜能导电',
      ['能导电的都是金属', '铜不能导电', '有些金属不导电'],
      '由三段论可直接推出铜能导电。',
    ],
    [
      '下列关于我国地理常识的说法，正确的是：',
      '长江是我国最长的河流',
      ['黄河注入东海', '珠穆朗玛峰位于新疆', '青海湖是我国最大的淡水湖'],
      '黄河注入渤海，珠峰位于西藏，青海湖是咸水湖。',
    ],
    [
      '下列成语与其涉及的历史人物对应错误的是：',
      '纸上谈兵——项羽',
      ['卧薪尝胆——勾践', '破釜沉舟——项羽', '三顾茅庐——刘备'],
      '“纸上谈兵”说的是赵括。',
    ],
    ['医生：治病　相当于　教师：（　　）', '育人', ['讲台', '学生', '粉笔'], '职业与其主要职责的对应关系。'],
  ],
  essay: [],
  interview: [],
  education: [
    [
      '“学而不思则罔，思而不学则殆”体现的教学原则是：',
      '启发性原则',
      ['循序渐进原则', '因材施教原则', '巩固性原则'],
      '强调学习与思考相结合，属于启发性原则。',
    ],
    [
      '我国第一部以“学记”为名、专门论述教育问题的著作出自：',
      '《礼记》',
      ['《论语》', '《孟子》', '《大学》'],
      '《学记》是《礼记》中的一篇。',
    ],
    [
      '皮亚杰认为，儿童能进行抽象逻辑思维的阶段是：',
      '形式运算阶段',
      ['感知运动阶段', '前运算阶段', '具体运算阶段'],
      '形式运算阶段约从11岁开始。',
    ],
    [
      '教师在教学中“一视同仁”，体现的职业理念是：',
      '公正对待每一名学生',
      ['终身学习', '爱岗敬业', '为人师表'],
      '平等公正对待学生是以人为本学生观的要求。',
    ],
    [
      '《中华人民共和国义务教育法》规定，实施义务教育不收：',
      '学费、杂费',
      ['学费、书本费', '杂费、住宿费', '书本费、住宿费'],
      '义务教育不收学费、杂费。',
    ],
  ],
  accounting: [
    [
      '下列各项中，属于企业流动资产的是：',
      '应收账款',
      ['长期股权投资', '固定资产', '无形资产'],
      '应收账款预计在一年内收回，属于流动资产。',
    ],
    [
      '企业发生的下列支出中，应计入管理费用的是：',
      '行政管理部门的办公费',
      ['销售部门的广告费', '生产车间的机物料消耗', '短期借款的利息'],
      '广告费计入销售费用，车间消耗计入制造费用，利息计入财务费用。',
    ],
    [
      '根据会计信息质量要求，企业对可能发生的资产减值损失计提减值准备，体现的是：',
      '谨慎性',
      ['可比性', '重要性', '及时性'],
      '不高估资产、不低估负债，体现谨慎性。',
    ],
    [
      '下列关于增值税的说法中，正确的是：',
      '增值税是价外税',
      ['增值税由消费者直接缴纳', '增值税只对货物征收', '小规模纳税人可以抵扣进项税额'],
      '增值税以不含税销售额为计税依据，是价外税。',
    ],
  ],
};

/** [stem, options A–E, answer keys, analysis] */
const MULTIPLE: Record<Style, [string, string[], string, string][]> = {
  test: [
    [
      '下列属于我国四大发明的有：',
      ['造纸术', '指南针', '地动仪', '火药', '印刷术'],
      'ABDE',
      '地动仪是张衡的发明，不属于四大发明。',
    ],
    [
      '下列选项中，属于行政法规的有：',
      ['《国务院组织法》之外的国务院条例', '《政府信息公开条例》', '《民法典》', '《行政复议法实施条例》'],
      'BD',
      '《民法典》是法律，由全国人大制定。',
    ],
  ],
  essay: [],
  interview: [],
  education: [
    [
      '教师的职业角色包括：',
      ['传道者', '授业解惑者', '示范者', '研究者'],
      'ABCD',
      '教师是传道者、授业解惑者、示范者、管理者、朋友和研究者。',
    ],
    [
      '下列属于学习动机的内部动机的有：',
      ['求知欲', '好奇心', '获得奖励', '兴趣'],
      'ABD',
      '获得奖励属于外部动机。',
    ],
  ],
  accounting: [
    [
      '下列各项中，应通过“其他应收款”科目核算的有：',
      ['应收的各种赔款', '应向职工收取的垫付款项', '预付的材料款', '存出保证金'],
      'ABD',
      '预付材料款通过“预付账款”核算。',
    ],
    [
      '下列各项中，影响企业营业利润的有：',
      ['销售费用', '管理费用', '所得税费用', '财务费用'],
      'ABD',
      '所得税费用影响净利润，不影响营业利润。',
    ],
  ],
};

/** [statement, true?, analysis] */
const JUDGE: Record<Style, [string, boolean, string][]> = {
  test: [
    ['我国的根本政治制度是人民代表大会制度。', true, '人民代表大会制度是我国的根本政治制度。'],
    ['光在真空中的传播速度比在水中慢。', false, '光在真空中传播最快。'],
    ['二十四节气中，第一个节气是立春。', true, '二十四节气从立春开始。'],
  ],
  essay: [],
  interview: [],
  education: [
    ['教育目的是教育工作的出发点和归宿。', true, '教育目的对一切教育工作具有指导意义。'],
    ['“拔苗助长”违背了身心发展的顺序性规律。', true, '不顾发展顺序的做法违背顺序性规律。'],
    ['班主任可以因学生成绩差而要求其转学。', false, '这一做法侵犯学生受教育权。'],
  ],
  accounting: [
    ['企业的资产按流动性分为流动资产和非流动资产。', true, '资产按流动性分类。'],
    [
      '企业计提的固定资产减值准备在以后会计期间可以转回。',
      false,
      '固定资产减值损失一经确认，以后期间不得转回。',
    ],
    ['会计分期是权责发生制的前提。', true, '有了会计分期才有本期与非本期的区别。'],
  ],
};

/** [stem with "____", answer, analysis] */
const FILL: Record<Style, [string, string, string][]> = {
  test: [
    [
      '我国现行宪法于______年12月4日由第五届全国人民代表大会第五次会议通过。',
      '1982',
      '现行宪法即“八二宪法”。',
    ],
    ['“但愿人长久，千里共婵娟”的作者是______。', '苏轼', '出自苏轼《水调歌头·明月几时有》。'],
  ],
  essay: [],
  interview: [],
  education: [
    [
      '教育学作为一门独立学科的标志是夸美纽斯的《______》。',
      '大教学论',
      '《大教学论》是近代第一本教育学著作。',
    ],
    ['马斯洛需要层次理论中，最高层次的需要是______的需要。', '自我实现', '最高层次为自我实现的需要。'],
  ],
  accounting: [
    ['会计恒等式：资产 = 负债 + ______。', '所有者权益', '这是编制资产负债表的依据。'],
    [
      '我国企业会计准则规定，企业应当以______为基础进行会计确认、计量和报告。',
      '权责发生制',
      '企业会计的确认基础是权责发生制。',
    ],
  ],
};

/** [question, reference answer] of the self-marked kinds */
const SHORT: Record<Style, [string, string][]> = {
  test: [
    [
      '简述资料分析中“增长量”与“增长率”的区别。',
      '增长量是现期量与基期量之差，表示增长的绝对数；增长率是增长量与基期量之比，表示增长的相对快慢。',
    ],
  ],
  essay: [
    [
      '根据给定材料，概括该县在推进乡村振兴中遇到的主要困难。（20分）要求：全面、准确、有条理，不超过200字。',
      '一、产业基础薄弱，农产品附加值低；二、人才外流，村里缺少懂技术会经营的年轻人；三、基础设施欠账多，冷链物流不完善；四、村集体经济收入少，带动能力弱。',
    ],
    [
      '根据给定材料，就如何提升基层政务服务效率提出对策。（20分）要求：对策具体可行，不超过300字。',
      '一、推进“一网通办”，整合数据减少重复提交材料；二、简化审批流程，推行告知承诺制；三、加强窗口人员培训，落实首问负责；四、建立“好差评”制度，以群众满意度倒逼服务改进。',
    ],
    [
      '请以县政府办公室的名义，就开展“文明城市创建”活动拟写一份倡议书。（25分）要求：格式规范，内容具体，不超过500字。',
      '标题规范；称呼恰当；正文写明倡议背景、具体倡议事项（文明出行、垃圾分类、爱护公物等）和号召；落款与日期齐全。',
    ],
  ],
  interview: [
    [
      '有人说“年轻干部到基层是镀金”，你怎么看？',
      '表明观点：到基层是锻炼而不是镀金；分析原因：基层是了解国情民情的课堂；提出做法：沉下身子、真抓实干；结合自身表态。',
    ],
    [
      '单位安排你组织一次读书分享活动，你会怎么做？',
      '明确目的和对象；做好前期调研、选书和宣传；活动中安排主持、分享与互动；活动后收集反馈、总结经验并形成长效机制。',
    ],
    [
      '你负责的工作出现失误，领导在会上批评了你的同事，你怎么办？',
      '保持冷静，会后主动向领导说明情况、承担责任；向同事致歉；及时补救，减少损失；总结教训，完善工作流程。',
    ],
  ],
  education: [
    [
      '简述教师专业发展的途径。',
      '职前师范教育；入职培训；在职培训；自我教育，包括反思教学经验、观摩分析优秀教师的教学活动、开展微格教学和进行专门训练等。',
    ],
    ['简述新课程改革倡导的学习方式。', '自主学习、合作学习和探究学习。'],
  ],
  accounting: [
    ['简述固定资产折旧的影响因素。', '固定资产原价、预计净残值、固定资产减值准备和固定资产的使用寿命。'],
    [
      '简述存货跌价准备的计提方法。',
      '资产负债表日，存货按成本与可变现净值孰低计量；可变现净值低于成本时，按差额计提存货跌价准备，计入资产减值损失。',
    ],
  ],
};

/**
 * An empty list here is tested for in paperDrafts before anything is picked, so a style without
 * cases simply moves on to the next kind.
 */
const CASES: Record<Style, [string, string][]> = {
  test: [],
  essay: [
    [
      '“给定材料3”中，某社区推行“积分制”管理取得了明显成效。请分析其做法对基层治理的启示。（15分）',
      '启示：一、以激励机制调动居民参与；二、让群众成为治理主体；三、规则公开透明，积分兑换可持续；四、因地制宜，避免形式主义。',
    ],
  ],
  interview: [],
  education: [
    [
      '材料：王老师在课堂上发现学生小明在看漫画书，她没有当众批评，而是课后与小明谈心，了解到他对绘画很感兴趣，便推荐他参加学校美术社团。问题：请结合材料，评析王老师的教育行为。（14分）',
      '王老师的做法值得肯定：践行以人为本的学生观，尊重学生人格；关注个体差异，因材施教；运用了说服教育和长善救失的德育原则。',
    ],
  ],
  accounting: [
    [
      '甲公司2025年1月1日以银行存款1 000万元取得乙公司30%的股权，能够对乙公司施加重大影响，当日乙公司可辨认净资产公允价值为3 500万元。要求：判断甲公司应采用的核算方法，并编制取得投资的会计分录。（12分）',
      '应采用权益法核算。初始投资成本1 000万元小于应享有的份额1 050万元，差额50万元计入营业外收入。借：长期股权投资——投资成本1 050；贷：银行存款1 000，营业外收入50。',
    ],
  ],
};

/**
 * Only essay and education papers can end up with a writing task; paperDrafts gives them at most
 * one among its drafts.
 */
const WRITING: Record<Style, [string, string][]> = {
  test: [],
  essay: [
    [
      '参考给定材料，以“让数字红利惠及每一个人”为题，写一篇议论文。（40分）要求：观点明确，联系实际，论证充分，语言流畅，总字数1000—1200字。',
      '立意：数字化发展要坚持以人民为中心，弥合数字鸿沟。结构：总论点—分论点一（数字基础设施普惠）—分论点二（提升老年人等群体数字素养）—分论点三（以数字治理提升公共服务）—结尾升华。',
    ],
  ],
  interview: [],
  education: [
    [
      '阅读材料，自拟题目，写一篇800字以上的论述文。材料：“教育不是注满一桶水，而是点燃一把火。”',
      '立意：教育的本质在于激发学生的内在动力。可从激发兴趣、培养思维、尊重个性三方面展开，结合教育实例论证。',
    ],
  ],
  accounting: [],
};

// ------------------------------------------------------------ number templates

function percent(rng: Random): Draft {
  // Staff numbers are multiples of 20 and the percentages multiples of 5, so the product divided
  // by 100 is always whole. For 240 people and 35% the answer is 84, with 96, 76 and 104 as wrong
  // options.
  const n = rng.int(6, 30) * 20;
  const pc = rng.pick([15, 20, 25, 30, 35, 40, 45, 60]);
  const right = (n * pc) / 100;
  return single(
    rng,
    `某单位有职工${n}人，其中女职工占${pc}%，女职工有多少人？`,
    String(right),
    [String(right + 12), String(right - 8), String(right + 20)],
    `${n}×${pc}%=${right}（人）。`,
  );
}

/**
 * WORK_PAIRS is declared further down, which works because this body runs only when a question is
 * built, after the module has loaded. Just the first seven pairs are drawn from here.
 */
function work(rng: Random): Draft {
  return workOf(rng, rng.pick(WORK_PAIRS.slice(0, 7)));
}

/**
 * Works backwards: last year's value is drawn first and is the right answer, and this year's value
 * is derived from it. With 1050 and 5%, the stem shows 1103 after rounding, and 1103 ÷ 1.05 is
 * about 1050.5, hence the "约" in the question and the "≈" in the analysis.
 */
function growth(rng: Random): Draft {
  const year = rng.int(2021, 2025);
  const g = rng.pick([4, 5, 6, 8, 10, 12]);
  const base = rng.int(20, 90) * 50;
  const now = Math.round(base * (1 + g / 100));
  return single(
    rng,
    `${year}年某市地区生产总值为${now}亿元，同比增长${g}%，则${year - 1}年该市地区生产总值约为多少亿元？`,
    String(base),
    [String(base - 150), String(base + 120), String(now + 50)],
    `${now}÷(1+${g}%)≈${base}（亿元）。`,
  );
}

/**
 * The price is built as a multiple of the years, so the yearly amount comes out as a whole
 * multiple of 10. With 4 years and a price of 240 the answer is 60; the wrong options are 120, 70
 * and 48, the last from dividing by one year too many. That quotient may not be whole, so its text
 * is cut to five characters.
 */
function depreciation(rng: Random): Draft {
  const years = rng.pick([4, 5, 8, 10]);
  const price = years * rng.int(6, 30) * 10;
  const right = price / years;
  return single(
    rng,
    `某企业购入一台不需要安装的设备，价款${price}万元，预计使用${years}年，预计净残值为0，采用年限平均法计提折旧。该设备每年应计提的折旧额为多少万元？`,
    String(right),
    [String(right * 2), String(right + 10), String(price / (years + 1)).slice(0, 5)],
    `年折旧额=${price}÷${years}=${right}（万元）。`,
    1.5,
  );
}

/**
 * Amounts are multiples of 50, so the interest is whole or ends in .5: 150 at 3% for 3 years gives
 * 13.5. The wrong options are the interest of a single year (4.5), the answer plus the rate (16.5)
 * and its double (27).
 */
function interest(rng: Random): Draft {
  const amount = rng.int(2, 20) * 50;
  const rate = rng.pick([3, 4, 5, 6]);
  const years = rng.pick([2, 3]);
  const right = (amount * rate * years) / 100;
  return single(
    rng,
    `企业向银行借入${amount}万元，年利率${rate}%，期限${years}年，单利计息，到期一次还本付息。到期应付利息为多少万元？`,
    String(right),
    [String(right / years), String(right + rate), String(right * 2)],
    `利息=${amount}×${rate}%×${years}=${right}（万元）。`,
    1.5,
  );
}

/**
 * The functions are stored here and called later with the paper's generator. A missing style and
 * an empty list mean the same to fromSingle: use the written questions only.
 */
const NUMBER_TEMPLATES: Partial<Record<Style, ((rng: Random) => Draft)[]>> = {
  test: [percent, work, growth],
  accounting: [depreciation, interest, percent],
  education: [],
};

// ------------------------------------------------------------ kinds

function fromSingle(rng: Random, style: Style): Draft {
  // When a style has both templates and written questions, an even chance decides between them.
  // The chance is drawn only in that case, so education papers use up no draw for it. The written
  // questions of the test style stand in for a style whose own list is empty.
  const templates = NUMBER_TEMPLATES[style] ?? [];
  const written = SINGLE[style];
  if (templates.length > 0 && (written.length === 0 || rng.chance(0.5))) return rng.pick(templates)(rng);
  const [stem, right, wrong, note] = rng.pick(written.length > 0 ? written : SINGLE.test);
  return single(rng, stem, right, wrong, note);
}

/**
 * The options keep their table order and are not shuffled, because the answer is stored as letters
 * that point to positions: "ABDE" leaves out the third option. Five keys allow for at most five
 * options.
 */
function fromMultiple(rng: Random, style: Style): Draft {
  const [stem, texts, answer, note] = rng.pick(MULTIPLE[style].length > 0 ? MULTIPLE[style] : MULTIPLE.test);
  const keys = ['A', 'B', 'C', 'D', 'E'];
  return {
    kind_id: 2,
    caption: p(stem),
    options: Object.fromEntries(texts.map((t, i) => [keys[i], t])),
    result: answer,
    note: p(`${note}故本题选${answer}。`),
    points: 2,
  };
}

/**
 * Has no options; the answer is one of the two words 对 and 错, and the closing sentence of the
 * analysis is chosen from the same flag so that they cannot disagree.
 */
function fromJudge(rng: Random, style: Style): Draft {
  const [stem, right, note] = rng.pick(JUDGE[style].length > 0 ? JUDGE[style] : JUDGE.test);
  return {
    kind_id: 3,
    caption: p(stem),
    options: {},
    result: right ? '对' : '错',
    note: p(`${note}故本题说法${right ? '正确' : '错误'}。`),
    points: 1,
  };
}

/**
 * The result stays plain text without a paragraph around it, unlike the reference answers of the
 * self-marked kinds.
 */
function fromFill(rng: Random, style: Style): Draft {
  const [stem, answer, note] = rng.pick(FILL[style].length > 0 ? FILL[style] : FILL.test);
  return { kind_id: 4, caption: p(stem), options: {}, result: answer, note: p(note), points: 2 };
}

/**
 * The result is a reference answer to compare with, not a key, and the note is the same scoring
 * advice for all questions of these kinds. Without shared material the share_caption key is left
 * out altogether instead of being set to an empty string.
 */
function selfMarked(kind: 5 | 6 | 7, [stem, answer]: [string, string], points: number, share = ''): Draft {
  return {
    kind_id: kind,
    caption: p(stem),
    options: {},
    result: p(answer),
    note: p('评分要点：观点正确、要点齐全、条理清楚、语言规范。请对照参考答案自我评分。'),
    points,
    ...(share ? { share_caption: share } : {}),
  };
}

/** Material for the data questions: a table, a chart and "<分割>" before the part shown on demand. */
function dataBlock(rng: Random): Draft[] {
  const year = rng.int(2021, 2025);
  // The three rates differ from each other, so exactly one sector grows fastest and the second
  // question has a single right answer, whichever way they are shuffled.
  const speeds = rng.shuffle([3.2, 5.6, 7.4]);
  const rows = [
    ['第一产业', rng.int(300, 500), speeds[0]],
    ['第二产业', rng.int(1800, 2600), speeds[1]],
    ['第三产业', rng.int(2600, 3600), speeds[2]],
  ] as const;
  // The total is summed from the drawn rows, which keeps the text, the table and the answer to the
  // first question in agreement.
  const total = rows.reduce((s, r) => s + r[1], 0);
  const table = `<table border="1" cellpadding="4"><tr><th>产业</th><th>增加值（亿元）</th><th>同比增长（%）</th></tr>${rows
    .map((r) => `<tr><td>${r[0]}</td><td>${r[1]}</td><td>${r[2]}</td></tr>`)
    .join('')}</table>`;
  const share = `<p>根据以下资料，回答问题。</p><p>${year}年，某市实现地区生产总值${total}亿元。各产业增加值及增速见下表和下图。</p><分割>${table}<p><img src="/media/images/chart_growth.svg" alt="各产业增加值" width="320" height="180"></p><p>全年城镇新增就业${rng.int(8, 15)}万人，城镇调查失业率控制在5.5%以内。</p>`;
  const biggest = rows[2];
  // Share of the third sector, rounded to one decimal: 3000 of 5500 gives 545.45…, rounded to 545,
  // then 54.5%. The wrong options for it are 49%, 62% and 43%. It must stay on the third row,
  // since the stem names that sector.
  const share3 = Math.round((biggest[1] / total) * 1000) / 10;
  const first = single(
    rng,
    `${year}年，该市第三产业增加值占地区生产总值的比重约为：`,
    `${share3}%`,
    [`${Math.round(share3 - 6)}%`, `${Math.round(share3 + 7)}%`, `${Math.round(share3 - 12)}%`],
    `${biggest[1]}÷${total}≈${share3}%。`,
    1,
  );
  // Sorts a copy, as the rows are used again below in their original order.
  const fastest = [...rows].sort((a, b) => b[2] - a[2])[0][0];
  const second = single(
    rng,
    `${year}年，该市增加值增速最快的产业是：`,
    fastest,
    [...rows.filter((r) => r[0] !== fastest).map((r): string => r[0]), '无法判断'],
    '由表中增速一列比较可得。',
    1,
  );
  // Both questions carry the same material text, so each one can be shown with it.
  return [
    { ...first, share_caption: share },
    { ...second, share_caption: share },
  ];
}

/** A listening question: the audio, and a choice about what was heard. */
function listening(rng: Random): Draft {
  // Half of the time this is a choice question, otherwise an open one. Both have kind 22, so only
  // the empty options and the paragraph-wrapped reference answer tell the open form apart. Each
  // text belongs to its audio path, so the two have to be changed together.
  if (rng.chance(0.5)) {
    return {
      kind_id: 22,
      caption: p('请听录音，回答问题：居民参与率提高了多少个百分点？'),
      options: { A: '三十个', B: '五十个', C: '八十个', D: '二十个' },
      result: 'B',
      note: p('录音中说参与率从三成提高到八成，提高了五十个百分点。故本题选B。'),
      points: 2,
      path: '/media/audio/listening_1.m4a',
    };
  }
  return {
    kind_id: 22,
    caption: p('请听题目录音，并作答。'),
    options: {},
    result: p(
      '明确目的和对象；做好前期调研、选书和宣传；活动中安排主持、分享与互动；活动后收集反馈、总结经验。',
    ),
    note: p('本题考查组织管理能力，答题要做到目的明确、准备充分、过程有序、总结提升。'),
    points: 10,
    path: '/media/audio/interview_211_1.mp3',
  };
}

/**
 * Attached to each generated essay question. The case question of the essay style refers to 给定材料3
 * by number, so the numbering here has to match the tables.
 */
const ESSAY_MATERIAL =
  '<p>给定材料1：近年来，某县立足本地特色，发展“小而美”的乡村产业，推动农产品从“卖原料”向“卖品牌”转变。</p><分割><p>给定材料2：该县政务服务中心推行“一窗受理、集成服务”，群众办事平均用时由原来的3天缩短到半天。</p><p>给定材料3：某社区推行“积分制”管理，居民参与志愿服务、垃圾分类可获得积分，积分可兑换生活用品，社区环境明显改善。</p>';

// ------------------------------------------------------------ papers of one topic

/** [sentence with "______", right word, three near-synonyms, analysis]: 实词辨析 */
const WORDS: [string, string, string[], string][] = [
  [
    '这项政策的出台，有效______了企业的融资难题。',
    '缓解',
    ['缓和', '减缓', '和缓'],
    '“缓解”与“难题”搭配，指使紧张程度减轻。',
  ],
  [
    '他在会上______了自己的观点，赢得了大家的支持。',
    '阐明',
    ['申明', '声明', '表明'],
    '“阐明”指讲明白道理，与“观点”搭配最恰当。',
  ],
  [
    '科研人员经过反复试验，终于______了这一技术难关。',
    '攻克',
    ['克服', '战胜', '攻占'],
    '“攻克”常与“难关”搭配。',
  ],
  [
    '城市管理要______群众的合理诉求，做到精细化服务。',
    '回应',
    ['反应', '响应', '答应'],
    '“回应诉求”为常见搭配。',
  ],
  [
    '这位老艺人几十年如一日，______着传统手艺。',
    '传承',
    ['继承', '传递', '承接'],
    '“传承”强调传授和继承，多用于技艺、文化。',
  ],
  [
    '面对突发疫情，医护人员______在一线，守护人民健康。',
    '坚守',
    ['坚持', '固守', '据守'],
    '“坚守”指坚决守卫，不离开，与“一线”搭配。',
  ],
  [
    '这部纪录片真实______了乡村的巨大变化。',
    '记录',
    ['纪录', '记载', '登记'],
    '“记录”指把所见所闻写下或拍下来。',
  ],
  ['新规实施后，违规行为明显______。', '减少', ['缩小', '降低', '下降'], '“减少”与“行为”搭配，指数量变少。'],
  [
    '只有不断______知识结构，才能适应时代发展。',
    '更新',
    ['更换', '更改', '变更'],
    '“更新知识结构”为固定搭配。',
  ],
  [
    '这座古桥历经千年风雨，依然______。',
    '屹立',
    ['矗立', '耸立', '站立'],
    '“屹立”含坚定不可动摇之意，用于历经风雨的古桥最恰当。',
  ],
];

/** [sentence with "______", right idiom, three other idioms, analysis]: 成语辨析 */
const IDIOMS: [string, string, string[], string][] = [
  [
    '他做事一向______，从不马虎。',
    '一丝不苟',
    ['小心翼翼', '谨小慎微', '畏首畏尾'],
    '“一丝不苟”形容做事认真细致。',
  ],
  [
    '这个问题很复杂，不能______地下结论。',
    '想当然',
    ['理所当然', '顺理成章', '水到渠成'],
    '“想当然”指凭主观推测认为事情应该如此。',
  ],
  [
    '两位选手实力相当，比赛______。',
    '难分伯仲',
    ['不相上下', '势均力敌', '平分秋色'],
    '四项意近，“难分伯仲”与“比赛”语境最贴合，强调难以区分高低。',
  ],
  [
    '改革不能______，必须稳扎稳打。',
    '急于求成',
    ['一蹴而就', '立竿见影', '一挥而就'],
    '“急于求成”指急于取得成功，与“稳扎稳打”相对。',
  ],
  [
    '他的建议虽然简短，却______，切中要害。',
    '一针见血',
    ['画龙点睛', '开门见山', '言简意赅'],
    '“一针见血”比喻说话直截了当，切中要害。',
  ],
  [
    '面对困难，我们要______，迎难而上。',
    '知难而进',
    ['知难而退', '望而却步', '进退维谷'],
    '“知难而进”与“迎难而上”语义一致。',
  ],
  [
    '这篇文章结构严谨，论证______。',
    '层层深入',
    ['循序渐进', '按部就班', '步步为营'],
    '“层层深入”形容论述一层比一层深入。',
  ],
  [
    '村里的变化______，村民们的日子越过越红火。',
    '日新月异',
    ['与日俱增', '蒸蒸日上', '方兴未艾'],
    '“日新月异”形容发展、进步很快，不断出现新气象。',
  ],
  [
    '他对这项工作早已______，处理起来得心应手。',
    '驾轻就熟',
    ['轻车熟路', '熟能生巧', '游刃有余'],
    '“驾轻就熟”比喻对事情熟悉，做起来容易。',
  ],
  [
    '这些建议______，很快就在全市推广开来。',
    '切实可行',
    ['行之有效', '立竿见影', '事半功倍'],
    '“切实可行”指切合实际，能够实行。',
  ],
];

/** Two workers' days alone, for the 工程问题 of one paper: distinct pairs with a whole answer. */
const WORK_PAIRS: [number, number][] = [
  [6, 3],
  [12, 6],
  [10, 15],
  [12, 24],
  [20, 30],
  [30, 60],
  [21, 42],
  [4, 12],
  [6, 12],
  [9, 18],
  [24, 12],
  [15, 30],
];

/**
 * Days together are a×b ÷ (a+b): 10 and 15 give 150 ÷ 25 = 6. The last wrong option is one day
 * less, or three more when that would be 0; the smallest answer among the pairs is 2, which gives
 * 1. A new pair must divide evenly, or the question shows a fraction.
 */
function workOf(rng: Random, [a, b]: [number, number]): Draft {
  const right = (a * b) / (a + b);
  return single(
    rng,
    `一项工程，甲单独做需要${a}天完成，乙单独做需要${b}天完成。两人合作，需要多少天完成？`,
    String(right),
    [String(right + 1), String(right + 2), String(right - 1 > 0 ? right - 1 : right + 3)],
    `合作效率为1/${a}+1/${b}，所需天数为${a}×${b}÷(${a}+${b})=${right}。`,
  );
}

/**
 * Papers whose titles name one topic get only questions of that topic, each once: 实词辨析 and
 * 成语辨析 from their tables, the 工程问题 paper from its pairs.
 */
const TOPIC_PAPERS: Partial<Record<number, (rng: Random) => Draft[]>> = {
  // The keys are paper ids. The length of such a paper is that of its table, here ten questions,
  // and not the count worked out for other papers.
  113: (rng) =>
    rng
      .shuffle(WORDS)
      .map(([stem, right, wrong, note]) =>
        single(rng, `依次填入画横线部分最恰当的一项是：${stem}`, right, wrong, note),
      ),
  114: (rng) =>
    rng
      .shuffle(IDIOMS)
      .map(([stem, right, wrong, note]) =>
        single(rng, `依次填入画横线部分最恰当的一项是：${stem}`, right, wrong, note),
      ),
  // Uses all twelve pairs, while the general template draws from the first seven only.
  118: (rng) => rng.shuffle(WORK_PAIRS).map((pair) => workOf(rng, pair)),
};

/** The questions of one paper of a style: `count` drafts, in paper order. */
export function paperDrafts(rng: Random, style: Style, count: number): Draft[] {
  // Essay and interview papers return early, so the weighted part further down sees just the test,
  // education and accounting styles.
  const out: Draft[] = [];
  if (style === 'essay') {
    // Each entry carries its kind and points along with the text, so short answers (kind 5, 20
    // points) and the case (kind 6, 15 points) can go through one cycle of four.
    const pool = [
      ...SHORT.essay.map((q) => [5, q, 20] as const),
      ...CASES.essay.map((q) => [6, q, 15] as const),
    ];
    // Stops one short to leave room for the writing task, which closes the paper. With a count of
    // 10, nine questions come from the four in the pool, so they repeat in turn.
    while (out.length < count - 1) {
      const [kind, q, points] = pool[out.length % pool.length];
      out.push(selfMarked(kind, q, points, ESSAY_MATERIAL));
    }
    out.push(selfMarked(7, rng.pick(WRITING.essay), 40, ESSAY_MATERIAL));
    return out;
  }
  if (style === 'interview') {
    // Every fourth question is a listening one, at positions 4, 8, 12 and so on. The others are
    // taken from the three interview questions by position, so they recur on longer papers.
    while (out.length < count) {
      if (out.length % 4 === 3) out.push(listening(rng));
      else out.push(selfMarked(5, SHORT.interview[out.length % SHORT.interview.length], 10));
    }
    return out;
  }
  // The data questions can only open a paper, where both stay next to each other. Education is
  // ruled out before the chance is drawn.
  if (style !== 'education' && rng.chance(0.6)) out.push(...dataBlock(rng));
  while (out.length < count) {
    // One roll picks the kind: 55% single choice, 15% multiple, 12% true or false, 10% fill-in,
    // and the rest self-marked. A branch that does not suit the style is passed over and the same
    // roll tries the next one, ending in a single choice. A test paper that rolls 0.93 has no
    // short answer, case or writing here and so gets a single choice. Apart from the one writing
    // task, questions may repeat.
    const roll = rng.next();
    if (roll < 0.55) out.push(fromSingle(rng, style));
    else if (roll < 0.7) out.push(fromMultiple(rng, style));
    else if (roll < 0.82) out.push(fromJudge(rng, style));
    else if (roll < 0.92) out.push(fromFill(rng, style));
    else if (roll < 0.96 && style !== 'test') out.push(selfMarked(5, rng.pick(SHORT[style]), 5));
    else if (roll < 0.98 && CASES[style].length > 0) out.push(selfMarked(6, rng.pick(CASES[style]), 14));
    else if (WRITING[style].length > 0 && !out.some((q) => q.kind_id === 7))
      out.push(selfMarked(7, rng.pick(WRITING[style]), 40));
    else out.push(fromSingle(rng, style));
  }
  // The data block adds two questions at once, so a paper that needs just one would be over its
  // count without this cut.
  return out.slice(0, count);
}

/** Question ids of generated questions: apart from the hand-written ones (paper id × 100 + n). */
export const generatedQuestionId = (paperId: number, n: number) => 10_000_000 + paperId * 1000 + n;

/** The kinds of question and their names, as each question shows them. */
export const KIND_NAMES: Record<string, string> = {
  '1': '单选题',
  '2': '多选题',
  '3': '判断题',
  '4': '填空题',
  '5': '简答题',
  '6': '案例分析题',
  '7': '写作题',
  '22': '听力题',
};

/** The paper with 200 questions, for trying long papers. */
export const LONG_PAPER_ID = 1000;

/** How many questions a paper gets: mostly 10 to 12, some longer papers, the long paper 200. */
function countFor(rng: Random, paperId: number): number {
  // Returns before any draw, so the length of this paper does not depend on its generator.
  if (paperId === LONG_PAPER_ID) return 200;
  return rng.chance(0.1) ? rng.int(20, 40) : rng.int(10, 12);
}

/**
 * The question file with every leaf paper of the catalogue filled to its count: papers written by
 * hand keep their questions and get generated ones after them up to at least 10.
 */
export function withGeneratedQuestions(
  papers: { id: number; subject_id: number }[],
  file: QuestionSeedFile,
): QuestionSeedFile {
  // If two entries share a catalog_id, the later one wins. Entries for papers outside the given
  // list are not carried over to the result.
  const written = new Map(file.papers.map((paper) => [paper.catalog_id, paper.questions]));
  const out: QuestionSeedFile['papers'] = [];
  for (const paper of papers) {
    // The seed depends on the paper id alone (113 gives 894864), so adding, removing or reordering
    // papers leaves the generated questions of the others as they were.
    const rng = new Random(paper.id * 7919 + 17);
    const own = written.get(paper.id) ?? [];
    const topic = TOPIC_PAPERS[paper.id];
    // A paper with 4 questions of its own gets a target of 10 and so 6 drafts. The random count
    // applies only to papers with none; it is drawn for topic papers too, although they ignore it,
    // and dropping that draw would change their shuffle.
    const target = own.length > 0 ? Math.max(10, own.length) : countFor(rng, paper.id);
    const drafts =
      topic && own.length === 0
        ? topic(rng)
        : paperDrafts(rng, styleOf(paper.subject_id), target - own.length);
    // Numbering goes on after the paper's own questions: with 4 of them, the first draft of paper
    // 113 becomes 10113005. A paper must stay below 1000 questions, or its ids would run into the
    // range of the next paper id.
    out.push({
      catalog_id: paper.id,
      questions: [
        ...own,
        ...drafts.map((d, i) => ({ ...d, id: generatedQuestionId(paper.id, own.length + i + 1) })),
      ],
    });
  }
  // Names given in the file come second and so override the defaults for the same kind.
  return { kinds: { ...KIND_NAMES, ...file.kinds }, papers: out };
}
