import homeResourceIcon from '@/assets/images/home_resours.svg';
import { UserController } from '@/controller/user_controller';
import type { ResourceModel } from '@/models';
import { appNavigator } from '@/platform/navigator';
import { useNotifier } from '@/platform/notifier';
import { registry } from '@/platform/registry';
import { BannerCarousel } from '@/widgets/banner_carousel';
import { NetImage } from '@/widgets/net_image';
import { NoticeBubble } from '@/widgets/notice_bubble';
import { PullRefresh } from '@/widgets/pull_refresh';
import { ActionRow, Section } from '@/widgets/section';
import { ServiceButton, TabAppBar } from '@/widgets/tab_app_bar';
import { TabLoadBody } from '@/widgets/tab_load_body';
import { resourceCover } from './resource_cover';
import { resourceCategoryIcon } from './resource_list_cover';
import { categoryName, openResourceItem, RESOURCE_CATEGORIES } from './resource_tab';
import '@/widgets/widgets.css';
import './resource_page.css';

function controller(): UserController {
  return registry.find(UserController);
}

/** Reloads the resource tab's data set; completes at once. */
export function pullToRefresh(): Promise<void> {
  const c = controller();
  c.tabs.getResourceData(c.domainId, c.subjectIds);
  return Promise.resolve();
}

const refreshNow = () => void pullToRefresh();

/** One featured resource: the whole row opens it, and so does its "打开" button. */
function ResourceRow({ resource }: { resource: ResourceModel }) {
  const open = () => openResourceItem(resource);
  return (
    <ActionRow className="resource-tab-row" name={resource.title} action="打开" onOpen={open}>
      {resource.cover ? (
        <NetImage
          className="resource-tab-cover"
          src={resource.cover}
          fit="fill"
          fallback={resourceCover(resource.groupId)}
          alt=""
        />
      ) : null}
      <span className="wx-row-main">
        <span className="wx-row-title wx-clamp-2">{resource.title}</span>
        <span className="wx-row-meta">
          <span className="wx-tag">{categoryName(resource.groupId)}</span>
          <span>已有{resource.initSales + resource.sales}人学习</span>
        </span>
      </span>
    </ActionRow>
  );
}

/** The resource tab: banners, the four categories, the notice and the featured resources. */
export function ResourcePage() {
  const c = useNotifier(controller());
  const t = useNotifier(c.tabs);
  return (
    <div className="wx-tab-page resource-tab">
      <TabAppBar
        controller={c}
        leading={<ServiceButton />}
        onTitle={() => void appNavigator.toNamed('/domains')}
        searchLabel="搜索资料"
        onSearch={() => void appNavigator.toNamed('/search', { arguments: { index: 2 } })}
      />
      <div className="wx-body">
        <PullRefresh onRefresh={pullToRefresh}>
          <div className="wx-tab-content">
            <BannerCarousel banners={t.resourceBanners} placeholder />
            <nav className="resource-tab-categories" aria-label="资料分类">
              {RESOURCE_CATEGORIES.map((category) => (
                <button
                  key={category.id}
                  type="button"
                  className="resource-tab-category"
                  onClick={() =>
                    void appNavigator.toNamed('/resource/list', {
                      arguments: { id: category.id, name: category.name },
                    })
                  }
                >
                  <img src={resourceCategoryIcon(category.id)} alt="" width={40} height={40} />
                  <span>{category.name}</span>
                </button>
              ))}
            </nav>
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
                  t.resources.map((resource) => <ResourceRow key={resource.id} resource={resource} />)
                )}
              </Section>
            </TabLoadBody>
            <div className="wx-tab-bottom-space" />
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
