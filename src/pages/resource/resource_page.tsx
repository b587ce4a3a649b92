/*
 * Draws the resource tab from state held outside the component: the registered UserController and
 * its tabs object. Pulling down, closing the notice and retrying a failed load all end in
 * pullToRefresh, which asks the tabs object for the data of the current direction and subjects.
 * The component redraws when either object notifies. The shortcuts and the "more" link only
 * navigate.
 */
import homeResourceIcon from '@/assets/images/home_resours.svg';
import { UserController } from '@/controller/user_controller';
import { appNavigator } from '@/platform/navigator';
import { useNotifier } from '@/platform/notifier';
import { registry } from '@/platform/registry';
import { NoticeBubble } from '@/widgets/notice_bubble';
import { Section } from '@/widgets/section';
import { TabLoadBody } from '@/widgets/tab_load_body';
import { TabPage, type TabShortcut, TabShortcuts } from '@/widgets/tab_page';
import { resourceCategoryIcon } from './resource_category_icon';
import { ResourceRow } from './resource_row';
import { RESOURCE_CATEGORIES } from './resource_tab';
import '@/widgets/widgets.css';
import './resource_page.css';

function controller(): UserController {
  return registry.find(UserController);
}

/** Reloads the resource tab's data set; completes at once. */
export function pullToRefresh(): Promise<void> {
  // Looked up at call time, so the request carries the direction and subjects chosen at that
  // moment; its progress shows through the load state given to TabLoadBody, not through the
  // returned promise.
  const c = controller();
  c.tabs.getResourceData(c.domainId, c.subjectIds);
  return Promise.resolve();
}

const refreshNow = () => void pullToRefresh();

/**
 * Built once as the module loads, so the items keep their identity across renders. Category 2, for
 * example, becomes a shortcut labelled 音频听力 that opens the list page with id 2 and that name.
 */
const CATEGORY_SHORTCUTS: TabShortcut[] = RESOURCE_CATEGORIES.map((category) => ({
  key: category.id,
  label: category.name,
  icon: resourceCategoryIcon(category.id),
  onOpen: () =>
    void appNavigator.toNamed('/resource/list', {
      arguments: { id: category.id, name: category.name },
    }),
}));

/** The resource tab: banners, the four categories, the notice and the featured resources. */
export function ResourcePage() {
  const c = useNotifier(controller());
  // Subscribed apart from the controller because the banners, the notice, the load state and the
  // rows are read from this object.
  const t = useNotifier(c.tabs);
  return (
    <TabPage
      className="resource-tab"
      controller={c}
      searchLabel="搜索资料"
      searchIndex={2}
      onRefresh={pullToRefresh}
      banners={t.resourceBanners}
      placeholder
    >
      <TabShortcuts
        className="wx-shortcuts"
        itemClassName="wx-shortcut resource-tab-category"
        label="资料分类"
        items={CATEGORY_SHORTCUTS}
      />
      <NoticeBubble tips={t.resourceTips} onClosed={refreshNow} />
      <TabLoadBody load={t.loads.resource} onRetry={refreshNow}>
        <Section
          icon={<img src={homeResourceIcon} alt="" />}
          title="精选资料"
          more="更多资料"
          onMore={() => void appNavigator.toNamed('/resource/more')}
        >
          {t.resources.length === 0 ? (
            <div className="wx-empty-text">没有数据 下拉刷新</div>
          ) : (
            t.resources.map((resource) => <ResourceRow key={resource.id} resource={resource} variant="tab" />)
          )}
        </Section>
      </TabLoadBody>
    </TabPage>
  );
}
