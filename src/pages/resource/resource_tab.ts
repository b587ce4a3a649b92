import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl, withId } from '@/http/service_url';
import type { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { retryInfoToast } from '@/widgets/page_actions';

/** The resource categories (a resource's group id) with their names. */
export const RESOURCE_CATEGORIES: { id: number; name: string }[] = [
  { id: 1, name: '精选资料' },
  { id: 2, name: '音频听力' },
  { id: 3, name: '电子书' },
  { id: 4, name: '考试大纲' },
];

/** The name of a resource category; "未知" for any other group id. */
export function categoryName(groupId: number): string {
  return RESOURCE_CATEGORIES.find((c) => c.id === groupId)?.name ?? '未知';
}

/**
 * Opens a resource: a file opens its detail page at once; a folder is asked for first and opens its
 * folder page only when the details reply says "status" true.
 */
export function openResourceItem(resource: ResourceModel): void {
  if (resource.childCount < 1) {
    void appNavigator.toNamed('/resource/show', { arguments: { ...resource.toJson(), id: resource.id } });
    return;
  }
  overlay.showLoading('loading...');
  HttpManagers.getInstance().get(
    withId(ServiceUrl.getResourceDetails, resource.id),
    {},
    (data) => {
      if (overlay.loadingShown) overlay.dismiss();
      if (data.status !== true) return;
      void appNavigator.toNamed('/resource/children', {
        arguments: { ...resource.toJson(), id: resource.id },
      });
    },
    retryInfoToast,
  );
}
