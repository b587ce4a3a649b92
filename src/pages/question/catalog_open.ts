import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import type { CatalogModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { loadFailedToast } from '@/widgets/page_actions';

/**
 * Opens a catalogue entry, the one way used everywhere: a paper (no children) opens its details
 * page; an entry with children is requested first and then opens its chapter tree. Resolves when the
 * paper details page has closed (true) or the chapter tree opened (false).
 */
export function openCatalog(entry: CatalogModel, onPaperClosed?: () => void): void {
  if (entry.childCount < 1) {
    void appNavigator
      .toNamed('/question/exam/paper/details', { arguments: { ...entry.toJson(), id: entry.id } })
      .then(() => onPaperClosed?.());
    return;
  }
  HttpManagers.getInstance().get(
    withId(ServiceUrl.getCatalog, entry.id),
    {},
    (data) => {
      if (overlay.loadingShown) overlay.dismiss();
      if (data.status !== true) {
        overlay.showError(String(data.msg ?? ''));
        return;
      }
      void appNavigator.toNamed('/question/catalog/paper', {
        arguments: { grouId: entry.groupId, name: entry.title, superiorId: entry.id },
      });
    },
    loadFailedToast,
  );
}
