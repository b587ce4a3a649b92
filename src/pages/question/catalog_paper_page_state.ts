import { HttpManager, type JsonMap } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { CatalogModel } from '@/models';
import { log, messageOf } from '@/platform/log';
import { PageState } from '@/platform/page_state';
import { intArgument, textArgument } from '@/routes/route_arguments';
import { openCatalog } from './catalog_open';

/** Title of a chapter tree opened without a name. */
export const DEFAULT_TREE_TITLE = '专题练习';

/**
 * The chapter tree of one catalogue entry: its child nodes, each carrying its own children.
 *
 * Route arguments, each read only when present: "name" (the title), "superiorId" and "subjectId"
 * (integers from their text form).
 */
export class CatalogPaperPageState extends PageState {
  title = DEFAULT_TREE_TITLE;
  /** The entry whose children are shown. */
  superiorId = 0;
  subjectId = 0;
  /** The top-level nodes. */
  list: CatalogModel[] = [];
  /** Whether a reply has filled the tree since the page opened. */
  loaded = false;
  /** Ids of the open sections: the first node starts open, the others closed. */
  readonly expanded = new Set<number>();

  constructor(args: unknown) {
    super();
    this.title = textArgument(args, 'name') ?? this.title;
    this.superiorId = intArgument(args, 'superiorId') ?? this.superiorId;
    this.subjectId = intArgument(args, 'subjectId') ?? this.subjectId;
  }

  /** Opening: the tree, once. */
  override init(): void {
    this._getData();
  }

  /** Loads the tree; failures leave it as it was, without a message. */
  _getData(): void {
    // a reload overtakes an older reply still on its way
    const current = this.latest('tree');
    this.get(
      HttpManager.getInstance(),
      ServiceUrl.getCatalogChildList,
      { superior_id: this.superiorId, subject_id: this.subjectId },
      (reply) => {
        if (!current()) return;
        const nodes = readNodes(reply);
        if (nodes === undefined) return;
        // the first tree opens its first node; a reload keeps the sections as the learner left them
        if (!this.loaded && nodes.length > 0) this.expanded.add(nodes[0].id);
        this.list = nodes;
        this.loaded = true;
        this.update();
      },
    );
  }

  /** A tap on a section's header: opens or closes it. */
  toggle(id: number): void {
    if (this.expanded.has(id)) this.expanded.delete(id);
    else this.expanded.add(id);
    this.update();
  }

  /** A tap on a node or a child: the catalogue opening rule, nothing when the opened page closes. */
  open(entry: CatalogModel): void {
    openCatalog(entry);
  }

  /** The answer button of a top-level paper: opened, and the tree reloaded when its page closes. */
  answer(entry: CatalogModel): void {
    openCatalog(entry, () => this._getData());
  }
}

/** The nodes of a reply, or undefined (logged) when "data" is no list or a node does not read. */
function readNodes(reply: JsonMap): CatalogModel[] | undefined {
  if (!Array.isArray(reply.data)) {
    log('章节练习: 返回中没有 data 列表');
    return undefined;
  }
  try {
    return reply.data.map(CatalogModel.fromJson);
  } catch (error) {
    log(`章节练习: 数据无法读取: ${messageOf(error)}`);
    return undefined;
  }
}
