/**
 * The question bank: catalogue nodes (question banks, chapters, papers), questions, practice records
 * with their per-question results, and the learner's mistakes, favourite questions and notes.
 */

import { decimal, type FieldsOf, int, list, Model, readModel, realKeysOf, stringMap, text } from './fields';
import { encodeJson } from './json';

const catalogFields = {
  /** Node id; the store key "do_catalog_" + id records a paper's progress. */
  id: int('id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  /** Group of papers the node belongs to. */
  groupId: int('group_id'),
  superiorId: int('superior_id'),
  cover: text('cover'),
  title: text('title', '题目'),
  subtitle: text('subtitle'),
  children: list('children', () => CatalogModel.fromJson),
  childCount: int('child_count'),
  price: decimal('price'),
  initSales: int('init_sales'),
  sales: int('sales'),
  /** Minutes allowed for the paper. */
  allTime: int('all_time'),
  grade: int('grade'),
  orders: int('orders'),
  /** Description shown on the paper details page. */
  note: text('note'),
  created: text('created'),
};

/**
 * One node of the question-bank catalogue: a question bank or chapter (`childCount` 1 or more) or a
 * paper (`childCount` below 1). `new CatalogModel()` is the placeholder shown until a paper is loaded.
 */
export interface CatalogModel extends FieldsOf<typeof catalogFields> {}
export class CatalogModel extends Model {
  static readonly fields = catalogFields;

  constructor(init: Partial<FieldsOf<typeof catalogFields>> = {}) {
    super(init);
  }

  static fromJson(json: unknown): CatalogModel {
    return readModel(CatalogModel, 'CatalogModel', json);
  }
}

const questionFields = {
  /** Keys the learner's answer and score, and the store key "result_" + id. */
  id: int('id'),
  domainId: int('domain_id'),
  subjectId: int('subject_id'),
  /** The paper that holds the question. */
  catalogId: int('catalog_id'),
  moldId: int('mold_id'),
  /** Material shared by several questions. */
  shareCaption: text('share_caption'),
  /** The question text (HTML). */
  caption: text('caption'),
  /**
   * Option key -> option text, in the record's order; empty for questions without options. Written
   * as the JSON text of the map (in its order), so `fromJson` does not take a `toJson` map back.
   */
  options: stringMap('options').writing({ value: (options) => encodeJson(options) }),
  /** The correct answer. */
  result: text('result'),
  /** The explanation. */
  note: text('note'),
  /** Number of the question in the paper. */
  orders: int('orders'),
  /** Question kind: 3 true/false, 5 subjective, 22 listening with audio, ... */
  kindId: int('kind_id'),
  /** Name of the question's kind, e.g. "选择题". */
  name: text('name'),
  amount: int('amount'),
  /** The question's full score. */
  points: decimal('points'),
  subjectName: text('subject_name'),
  /** Address of a listening question's audio. */
  path: text('path'),
  resourceId: int('resource_id'),
};

/** One question of a paper. Every field must be given. */
export interface QuestionModel extends FieldsOf<typeof questionFields> {}
export class QuestionModel extends Model {
  static readonly fields = questionFields;

  constructor(init: FieldsOf<typeof questionFields>) {
    super(init);
  }

  static fromJson(json: unknown): QuestionModel {
    return readModel(QuestionModel, 'QuestionModel', json);
  }
}

const resultFields = {
  /** Question id. */
  id: int('id'),
  /** The question's kind name (`QuestionModel.name`). */
  mold: text('mold'),
  /** 1 right (score above 0), 0 wrong (score 0), 2 not marked. */
  correct: int('correct'),
  /** Score given; -1 when not marked. */
  points: decimal('points'),
  /** Empty when the client saves a record. */
  answer: text('answer'),
  /** The question's number. */
  orders: int('orders'),
};

/** The result of one question inside a practice record; also the wire form of a saved result. */
export interface ResultModel extends FieldsOf<typeof resultFields> {}
export class ResultModel extends Model {
  static readonly fields = resultFields;

  /** Keys of `toJson` that hold reals, for `encodeJson(results, ResultModel.realKeys)`. */
  static readonly realKeys: ReadonlySet<string> = realKeysOf(resultFields);

  constructor(init: FieldsOf<typeof resultFields>) {
    super(init);
  }

  static fromJson(json: unknown): ResultModel {
    return readModel(ResultModel, 'ResultModel', json);
  }
}

const recordFields = {
  id: int('id'),
  userId: int('user_id'),
  subjectId: int('subject_id'),
  /** The paper practised. */
  catalogId: int('catalog_id'),
  subjectName: text('subject_name'),
  /** The paper's title. */
  title: text('title'),
  /** Number of the question last shown. */
  position: int('position'),
  /** Number of questions answered. */
  amount: int('amount'),
  /** Score reached. */
  points: decimal('points'),
  /** Full score of the paper. */
  pointsAll: decimal('points_all'),
  /** Seconds spent. */
  useTime: int('use_time'),
  /** Minutes allowed. */
  allTime: int('all_time'),
  note: text('note'),
  result: list('result', () => ResultModel.fromJson),
  created: text('created'),
};

/** One practice record of a paper. Every field must be given. */
export interface RecordModel extends FieldsOf<typeof recordFields> {}
export class RecordModel extends Model {
  static readonly fields = recordFields;

  constructor(init: FieldsOf<typeof recordFields>) {
    super(init);
  }

  static fromJson(json: unknown): RecordModel {
    return readModel(RecordModel, 'RecordModel', json);
  }
}

/** Where a question of the learner's entries (mistakes, favourites, notes) comes from, in record order. */
const questionSourceFields = {
  /** The paper. */
  catalogId: int('catalog_id'),
  subjectName: text('subject_name'),
  kindName: text('kind_name'),
  /** The question's id. */
  sourceId: int('source_id'),
  /** The paper's title, shown under the question. */
  sourceName: text('source_name'),
  /** The question text (HTML). */
  title: text('title'),
};

const mistakesFields = {
  id: int('id'),
  userId: int('user_id'),
  subjectId: int('subject_id'),
  domainId: int('domain_id'),
  ...questionSourceFields,
  /** The correct answer. */
  result: text('result'),
  /** The learner's answer. */
  answer: text('answer'),
  status: int('status'),
  note: text('note'),
  created: text('created'),
};

/** One entry of the learner's mistakes; also the wire form of the mistakes the answer card saves. */
export interface MistakesModel extends FieldsOf<typeof mistakesFields> {}
export class MistakesModel extends Model {
  static readonly fields = mistakesFields;

  constructor(init: FieldsOf<typeof mistakesFields>) {
    super(init);
  }

  static fromJson(json: unknown): MistakesModel {
    return readModel(MistakesModel, 'MistakesModel', json);
  }
}

const questionEntryFields = {
  id: int('id'),
  userId: int('user_id'),
  subjectId: int('subject_id'),
  ...questionSourceFields,
  status: int('status'),
  /** A note's text. */
  note: text('note'),
  /** Creation time as text. */
  created: text('created'),
};

/** A question the learner kept (a favourite or a note). Every field must be given. */
// biome-ignore lint/correctness/noUnusedVariables: it gives the class below its fields
interface QuestionEntryModel extends FieldsOf<typeof questionEntryFields> {}
abstract class QuestionEntryModel extends Model {
  static readonly fields = questionEntryFields;

  constructor(init: FieldsOf<typeof questionEntryFields>) {
    super(init);
  }
}

/** One favourite question of the learner. */
export class FavoriteModel extends QuestionEntryModel {
  static fromJson(json: unknown): FavoriteModel {
    return readModel(FavoriteModel, 'FavoriteModel', json);
  }
}

/** One note of the learner on a question; `note` holds the note's text. */
export class NoteModel extends QuestionEntryModel {
  static fromJson(json: unknown): NoteModel {
    return readModel(NoteModel, 'NoteModel', json);
  }
}
