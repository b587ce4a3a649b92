/**
 * The question bank: catalogue nodes (question banks, chapters, papers), questions, practice records
 * with their per-question results, and the learner's mistakes, favourite questions and notes.
 */

import { assignFields, encodeJson, type JsonObject, JsonReader, type ModelFields } from './json';

/**
 * One node of the question-bank catalogue: a question bank or chapter (`childCount` 1 or more) or a
 * paper (`childCount` below 1). `new CatalogModel()` is the placeholder shown until a paper is loaded.
 */
export class CatalogModel {
  /** Node id; the store key "do_catalog_" + id records a paper's progress. */
  id = 0;
  domainId = 0;
  subjectId = 0;
  /** Group of papers the node belongs to. */
  groupId = 0;
  superiorId = 0;
  cover = '';
  title = '题目';
  subtitle = '';
  children: CatalogModel[] = [];
  childCount = 0;
  price = 0;
  initSales = 0;
  sales = 0;
  /** Minutes allowed for the paper. */
  allTime = 0;
  grade = 0;
  orders = 0;
  /** Description shown on the paper details page. */
  note = '';
  created = '';

  constructor(init: Partial<ModelFields<CatalogModel>> = {}) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): CatalogModel {
    const r = JsonReader.of(json, 'CatalogModel');
    return new CatalogModel({
      id: r.int('id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      groupId: r.int('group_id'),
      superiorId: r.int('superior_id'),
      cover: r.text('cover'),
      title: r.text('title'),
      subtitle: r.text('subtitle'),
      children: r.list('children', CatalogModel.fromJson),
      childCount: r.int('child_count'),
      price: r.decimal('price'),
      initSales: r.int('init_sales'),
      sales: r.int('sales'),
      allTime: r.int('all_time'),
      grade: r.int('grade'),
      orders: r.int('orders'),
      note: r.text('note'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      group_id: this.groupId,
      superior_id: this.superiorId,
      cover: this.cover,
      title: this.title,
      subtitle: this.subtitle,
      children: this.children.map((child) => child.toJson()),
      child_count: this.childCount,
      price: this.price,
      init_sales: this.initSales,
      sales: this.sales,
      all_time: this.allTime,
      grade: this.grade,
      orders: this.orders,
      note: this.note,
      created: this.created,
    };
  }
}

/** One question of a paper. Every field must be given. */
export class QuestionModel {
  /** Keys the learner's answer and score, and the store key "result_" + id. */
  id = 0;
  domainId = 0;
  subjectId = 0;
  /** The paper that holds the question. */
  catalogId = 0;
  moldId = 0;
  /** Material shared by several questions. */
  shareCaption = '';
  /** The question text (HTML). */
  caption = '';
  /** Option key -> option text, in the record's order; empty for questions without options. */
  options: Map<string, string> = new Map();
  /** The correct answer. */
  result = '';
  /** The explanation. */
  note = '';
  /** Number of the question in the paper. */
  orders = 0;
  /** Question kind: 3 true/false, 5 subjective, 22 listening with audio, ... */
  kindId = 0;
  /** Name of the question's kind, e.g. "选择题". */
  name = '';
  amount = 0;
  /** The question's full score. */
  points = 0;
  subjectName = '';
  /** Address of a listening question's audio. */
  path = '';
  resourceId = 0;

  constructor(init: ModelFields<QuestionModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): QuestionModel {
    const r = JsonReader.of(json, 'QuestionModel');
    return new QuestionModel({
      id: r.int('id'),
      domainId: r.int('domain_id'),
      subjectId: r.int('subject_id'),
      catalogId: r.int('catalog_id'),
      moldId: r.int('mold_id'),
      shareCaption: r.text('share_caption'),
      caption: r.text('caption'),
      options: r.stringMap('options'),
      result: r.text('result'),
      note: r.text('note'),
      orders: r.int('orders'),
      kindId: r.int('kind_id'),
      name: r.text('name'),
      amount: r.int('amount'),
      points: r.decimal('points'),
      subjectName: r.text('subject_name'),
      path: r.text('path'),
      resourceId: r.int('resource_id'),
    });
  }

  /** "options" is written as the JSON text of the map (in its order), so `fromJson` does not take it back. */
  toJson(): JsonObject {
    return {
      id: this.id,
      domain_id: this.domainId,
      subject_id: this.subjectId,
      catalog_id: this.catalogId,
      mold_id: this.moldId,
      share_caption: this.shareCaption,
      caption: this.caption,
      options: encodeJson(this.options),
      result: this.result,
      note: this.note,
      orders: this.orders,
      kind_id: this.kindId,
      name: this.name,
      amount: this.amount,
      points: this.points,
      subject_name: this.subjectName,
      path: this.path,
      resource_id: this.resourceId,
    };
  }
}

/** The result of one question inside a practice record; also the wire form of a saved result. */
export class ResultModel {
  /** Keys of `toJson` that hold reals, for `encodeJson(results, ResultModel.realKeys)`. */
  static readonly realKeys: ReadonlySet<string> = new Set(['points']);

  /** Question id. */
  id = 0;
  /** The question's kind name (`QuestionModel.name`). */
  mold = '';
  /** 1 right (score above 0), 0 wrong (score 0), 2 not marked. */
  correct = 0;
  /** Score given; -1 when not marked. */
  points = 0;
  /** Empty when the client saves a record. */
  answer = '';
  /** The question's number. */
  orders = 0;

  constructor(init: ModelFields<ResultModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): ResultModel {
    const r = JsonReader.of(json, 'ResultModel');
    return new ResultModel({
      id: r.int('id'),
      mold: r.text('mold'),
      correct: r.int('correct'),
      points: r.decimal('points'),
      answer: r.text('answer'),
      orders: r.int('orders'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      mold: this.mold,
      correct: this.correct,
      points: this.points,
      answer: this.answer,
      orders: this.orders,
    };
  }
}

/** One practice record of a paper. Every field must be given. */
export class RecordModel {
  id = 0;
  userId = 0;
  subjectId = 0;
  /** The paper practised. */
  catalogId = 0;
  subjectName = '';
  /** The paper's title. */
  title = '';
  /** Number of the question last shown. */
  position = 0;
  /** Number of questions answered. */
  amount = 0;
  /** Score reached. */
  points = 0;
  /** Full score of the paper. */
  pointsAll = 0;
  /** Seconds spent. */
  useTime = 0;
  /** Minutes allowed. */
  allTime = 0;
  note = '';
  result: ResultModel[] = [];
  created = '';

  constructor(init: ModelFields<RecordModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): RecordModel {
    const r = JsonReader.of(json, 'RecordModel');
    return new RecordModel({
      id: r.int('id'),
      userId: r.int('user_id'),
      subjectId: r.int('subject_id'),
      catalogId: r.int('catalog_id'),
      subjectName: r.text('subject_name'),
      title: r.text('title'),
      position: r.int('position'),
      amount: r.int('amount'),
      points: r.decimal('points'),
      pointsAll: r.decimal('points_all'),
      useTime: r.int('use_time'),
      allTime: r.int('all_time'),
      note: r.text('note'),
      result: r.list('result', ResultModel.fromJson),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      subject_id: this.subjectId,
      catalog_id: this.catalogId,
      subject_name: this.subjectName,
      title: this.title,
      position: this.position,
      amount: this.amount,
      points: this.points,
      points_all: this.pointsAll,
      use_time: this.useTime,
      all_time: this.allTime,
      note: this.note,
      result: this.result.map((item) => item.toJson()),
      created: this.created,
    };
  }
}

/** One entry of the learner's mistakes; also the wire form of the mistakes the answer card saves. */
export class MistakesModel {
  id = 0;
  userId = 0;
  subjectId = 0;
  domainId = 0;
  /** The paper. */
  catalogId = 0;
  subjectName = '';
  kindName = '';
  /** The question's id. */
  sourceId = 0;
  /** The paper's title. */
  sourceName = '';
  /** The question text (HTML). */
  title = '';
  /** The correct answer. */
  result = '';
  /** The learner's answer. */
  answer = '';
  status = 0;
  note = '';
  created = '';

  constructor(init: ModelFields<MistakesModel>) {
    assignFields(this, init);
  }

  static fromJson(json: unknown): MistakesModel {
    const r = JsonReader.of(json, 'MistakesModel');
    return new MistakesModel({
      id: r.int('id'),
      userId: r.int('user_id'),
      subjectId: r.int('subject_id'),
      domainId: r.int('domain_id'),
      catalogId: r.int('catalog_id'),
      subjectName: r.text('subject_name'),
      kindName: r.text('kind_name'),
      sourceId: r.int('source_id'),
      sourceName: r.text('source_name'),
      title: r.text('title'),
      result: r.text('result'),
      answer: r.text('answer'),
      status: r.int('status'),
      note: r.text('note'),
      created: r.text('created'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      subject_id: this.subjectId,
      domain_id: this.domainId,
      catalog_id: this.catalogId,
      subject_name: this.subjectName,
      kind_name: this.kindName,
      source_id: this.sourceId,
      source_name: this.sourceName,
      title: this.title,
      result: this.result,
      answer: this.answer,
      status: this.status,
      note: this.note,
      created: this.created,
    };
  }
}

/** The fields shared by a favourite question and a note on a question. */
interface QuestionEntryFields {
  id: number;
  userId: number;
  subjectId: number;
  catalogId: number;
  subjectName: string;
  kindName: string;
  sourceId: number;
  sourceName: string;
  title: string;
  status: number;
  note: string;
  created: string;
}

function readQuestionEntry(r: JsonReader): QuestionEntryFields {
  return {
    id: r.int('id'),
    userId: r.int('user_id'),
    subjectId: r.int('subject_id'),
    catalogId: r.int('catalog_id'),
    subjectName: r.text('subject_name'),
    kindName: r.text('kind_name'),
    sourceId: r.int('source_id'),
    sourceName: r.text('source_name'),
    title: r.text('title'),
    status: r.int('status'),
    note: r.text('note'),
    created: r.text('created'),
  };
}

function questionEntryJson(entry: QuestionEntryFields): JsonObject {
  return {
    id: entry.id,
    user_id: entry.userId,
    subject_id: entry.subjectId,
    catalog_id: entry.catalogId,
    subject_name: entry.subjectName,
    kind_name: entry.kindName,
    source_id: entry.sourceId,
    source_name: entry.sourceName,
    title: entry.title,
    status: entry.status,
    note: entry.note,
    created: entry.created,
  };
}

/** A question the learner kept (a favourite or a note). Every field must be given. */
abstract class QuestionEntryModel implements QuestionEntryFields {
  id = 0;
  userId = 0;
  subjectId = 0;
  /** The paper. */
  catalogId = 0;
  subjectName = '';
  kindName = '';
  /** The question's id. */
  sourceId = 0;
  /** The paper's title, shown under the question. */
  sourceName = '';
  /** The question text (HTML). */
  title = '';
  status = 0;
  /** A note's text. */
  note = '';
  /** Creation time as text. */
  created = '';

  constructor(init: QuestionEntryFields) {
    assignFields(this, init);
  }

  toJson(): JsonObject {
    return questionEntryJson(this);
  }
}

/** One favourite question of the learner. */
export class FavoriteModel extends QuestionEntryModel {
  static fromJson(json: unknown): FavoriteModel {
    return new FavoriteModel(readQuestionEntry(JsonReader.of(json, 'FavoriteModel')));
  }
}

/** One note of the learner on a question; `note` holds the note's text. */
export class NoteModel extends QuestionEntryModel {
  static fromJson(json: unknown): NoteModel {
    return new NoteModel(readQuestionEntry(JsonReader.of(json, 'NoteModel')));
  }
}
