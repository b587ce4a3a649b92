import type { KeyValueStore } from './store';

/**
 * Every key the client keeps in the store, with the type of its value and what a read gives while
 * it is absent. Keys are the stored names as they are (other builds read the same store).
 */
export const STORE_KEYS = {
  /** The login token; its presence is the login. */
  token: { key: 'token', type: 'text', fallback: '' },
  /** This installation's id, made once. */
  uuid: { key: 'uuid', type: 'text', fallback: '' },
  userId: { key: 'user_id', type: 'int', fallback: 0 },
  phone: { key: 'phone', type: 'text', fallback: '' },
  photo: { key: 'photo', type: 'text', fallback: '' },
  kind: { key: 'kind', type: 'int', fallback: 1 },
  kindName: { key: 'kind_name', type: 'text', fallback: '' },
  pointsNumber: { key: 'points_number', type: 'real', fallback: 0 },
  ordersNumber: { key: 'orders_number', type: 'int', fallback: 0 },
  balanceNumber: { key: 'balance_number', type: 'real', fallback: 0 },
  incomeNumber: { key: 'income_number', type: 'real', fallback: 0 },
  drawNumber: { key: 'draw_number', type: 'real', fallback: 0 },
  /** The chosen direction: its name and id. */
  domain: { key: 'domain', type: 'text', fallback: '' },
  domainId: { key: 'domainId', type: 'int', fallback: 0 },
  /** The chosen subjects, a JSON map of name to id, and the last one's name. */
  subjects: { key: 'subjects', type: 'text', fallback: '' },
  subject: { key: 'subject', type: 'text', fallback: '' },
  /** The cached direction list, the hour it was written in, the recent choices. */
  domainList: { key: 'domainList', type: 'text', fallback: '' },
  domainTime: { key: 'domainTime', type: 'int', fallback: -1 },
  selectedDomain: { key: 'selectedDomain_v1', type: 'text', fallback: '' },
  /** Time of the last unread-replies check. */
  hintStart: { key: 'hint_start', type: 'text', fallback: '' },
  /** The question text size of the answering pages. */
  fontSize: { key: 'font_size', type: 'real', fallback: 15 },
  /** The learner's favourite and noted questions ("/paper_question/" …). */
  favorites: { key: 'favorites', type: 'text', fallback: '' },
  notes: { key: 'notes', type: 'text', fallback: '' },
  /** Tours already shown. */
  homeTooltip: { key: 'home_tooltip', type: 'int', fallback: 0 },
  mineTooltip: { key: 'mine_tooltip', type: 'int', fallback: 0 },
  userResourceTooltip: { key: 'user_resourse_tooltip', type: 'int', fallback: 0 },
  userCatalogTooltip: { key: 'user_catalog_tooltip', type: 'int', fallback: 0 },
  /** The copy of the home screen shown at a warm start: a JSON text of its key and markup. */
  homeCopy: { key: 'homeCopy', type: 'text', fallback: '' },
} as const;

/** Keys made of a prefix and an id. */
export const STORE_PREFIXES = {
  /** The learner's answer to a question. */
  result: 'result_',
  /** Where a paper's answering stood. */
  paperIndex: 'p_index_',
  /** When the attempt at a paper began (ms), so a reload keeps its exam time. */
  paperStart: 'p_start_',
  /** Whether a paper was started. */
  doCatalog: 'do_catalog_',
  /** The answers and scores of a paper's last record the service took, so an unchanged attempt sends none. */
  paperRecorded: 'p_recorded_',
  /** The lesson and position a course's player stood at. */
  playId: 'play_id_',
  playPosition: 'play_position_',
  /** The page a resource's reader stood at. */
  reading: 'r_',
  /** A tip already dismissed. */
  tip: 'tip_',
} as const;

export type StoreKeyName = keyof typeof STORE_KEYS;

type ValueOf<T> = T extends { type: 'text' } ? string : T extends { type: 'bool' } ? boolean : number;
export type StoredValue<K extends StoreKeyName> = ValueOf<(typeof STORE_KEYS)[K]>;

/** The stored key of a name of the catalogue. */
export function storeKey(name: StoreKeyName): string {
  return STORE_KEYS[name].key;
}

/** The key of a prefix and an id ("result_" + 12). */
export function prefixedKey(prefix: keyof typeof STORE_PREFIXES, id: number | string): string {
  return `${STORE_PREFIXES[prefix]}${id}`;
}

/** Reads a key of the catalogue with its type; its fallback while absent or unreadable. */
export function readStored<K extends StoreKeyName>(box: KeyValueStore, name: K): StoredValue<K> {
  const { key, type, fallback } = STORE_KEYS[name] as { key: string; type: string; fallback: never };
  if (type === 'int') return box.readInt(key, fallback) as StoredValue<K>;
  if (type === 'real') return box.readReal(key, fallback) as StoredValue<K>;
  if (type === 'bool') return box.readBool(key, fallback) as StoredValue<K>;
  return box.readText(key, fallback) as StoredValue<K>;
}

/** Writes a key of the catalogue with a value of its type. */
export function writeStored<K extends StoreKeyName>(
  box: KeyValueStore,
  name: K,
  value: StoredValue<K>,
): void {
  box.write(STORE_KEYS[name].key, value);
}
