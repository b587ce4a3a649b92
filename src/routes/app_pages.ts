import type { RouteDef } from '../platform/navigator';

/** The route table. */
export class AppPages {
  private static table: RouteDef[] | undefined;

  static get routes(): RouteDef[] {
    AppPages.table ??= [];
    return AppPages.table;
  }
}
