import type { CatalogModel } from '@/models';
import { Public } from '@/pages/public';
import { ActionRow } from '@/widgets/section';
import { openCatalog } from './catalog_open';

/** Where a catalogue row stands: the question-bank tab, a paper list, a bought subject's banks, home. */
export type CatalogRowVariant = 'tab' | 'paper' | 'bought' | 'home';

interface RowLook {
  row: string;
  main: string;
  title: string;
  /** The class of the line under the title; without one the learners' chip stands right below it. */
  meta?: string;
  /** The learners, as a chip with its heading, or (without a heading) as "已有…人练习". */
  learners?: string;
}

const LOOKS: Record<CatalogRowVariant, RowLook> = {
  tab: {
    row: 'question-row',
    main: 'wx-row-main',
    title: 'wx-row-title wx-clamp-2',
    meta: 'wx-row-meta',
    learners: '训练人数',
  },
  paper: {
    row: 'wx-card-row paper-row',
    main: 'wx-card-row-main',
    title: 'wx-card-row-title wx-clamp-2',
    meta: 'paper-row-meta',
    learners: '学习人数',
  },
  bought: {
    row: 'wx-card-row',
    main: 'wx-card-row-main ucatalog-row-main',
    title: 'wx-card-row-title wx-clamp-2',
    learners: '学习人数',
  },
  home: { row: 'home-catalog', main: 'wx-row-main', title: 'wx-row-title wx-clamp-2', meta: 'wx-row-meta' },
};

/**
 * One question bank or paper of a list: its title and learners; a tap on the row or on its button
 * ("做题", or the bank's own word) opens it by the opening rule, and `onPaperClosed` runs when the
 * paper's details page closes.
 */
export function CatalogRow({
  entry,
  variant,
  onPaperClosed,
}: {
  entry: CatalogModel;
  variant: CatalogRowVariant;
  onPaperClosed?: () => void;
}) {
  const look = LOOKS[variant];
  const count = entry.initSales + entry.sales;
  const learners = look.learners ? (
    <span className="wx-tag">{`${look.learners}:${Math.trunc(count)}`}</span>
  ) : (
    `已有${count}人练习`
  );
  return (
    <ActionRow
      className={look.row}
      name={entry.title}
      action={Public.questionDo(entry.id)}
      onOpen={() => openCatalog(entry, onPaperClosed)}
    >
      <span className={look.main}>
        <span className={look.title}>{entry.title}</span>
        {look.meta ? <span className={look.meta}>{learners}</span> : learners}
      </span>
    </ActionRow>
  );
}
