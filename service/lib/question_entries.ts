/**
 * The question entry tables (mistakes, favourite questions, notes): one row per question of the
 * learner's, each with the same place of the question in the school (direction, subject, paper and
 * the question itself). Their columns are written once here.
 */

/** The question's place, the columns every entry has after its id and learner. */
const PLACE: [name: string, type: string][] = [
  ['domain_id', 'INTEGER NOT NULL'],
  ['subject_id', 'INTEGER NOT NULL'],
  ['catalog_id', 'INTEGER NOT NULL'],
  ['subject_name', 'TEXT NOT NULL'],
  ['kind_name', 'TEXT NOT NULL'],
  ['source_id', 'INTEGER NOT NULL'],
  ['source_name', 'TEXT NOT NULL'],
  ['title', 'TEXT NOT NULL'],
];

/** The table of one kind of entry: id, learner and place, then the kind's own columns and constraints. */
export function entryTable(name: string, own: string[]): string {
  const lines = [
    'id INTEGER PRIMARY KEY',
    'user_id INTEGER NOT NULL REFERENCES users(id)',
    ...PLACE.map(([column, type]) => `${column} ${type}`),
    ...own,
  ];
  return `CREATE TABLE ${name} (\n    ${lines.join(',\n    ')}\n  );`;
}

/** A new entry: the learner, the place and the kind's own `fields`, each given by name ("@title"). */
export function entryInsert(table: string, fields: string[]): string {
  const columns = ['user_id', ...PLACE.map(([column]) => column), ...fields];
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`;
}

/** The columns of a favourite question or a note as the client reads them. */
export const ENTRY_COLUMNS = [
  'id',
  'user_id',
  ...PLACE.map(([column]) => column),
  'status',
  'note',
  'created',
].join(', ');
