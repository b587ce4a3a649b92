/*
 * Shows one resource's details and warms up the PDF reader in the background. The page state owns
 * the request, the favourite and the download; this component reads its fields at each render and
 * passes taps back to it. The state's phase decides what is shown or enabled: the star works only
 * once loaded, and a failure adds a retry block above the card. The reader's code is preloaded on
 * mount, while pdf.js is warmed only after the details prove to be a document.
 */
import { Button } from 'antd-mobile';
import { DownlandOutline, EyeOutline, PlayOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { appNavigator } from '@/platform/navigator';
import { preloadPage, usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { DownloadHelp } from '@/widgets/download/download_again';
import { IconButton } from '@/widgets/icon_button';
import {
  type ResourceAction,
  ResourceShowPageState,
  resourceActions,
  resourceIdOf,
  resourcePriceLabel,
} from './resource_show_page_state';
import '@/widgets/widgets.css';
import './resource_show_page.css';

/**
 * As a resource's details are shown, the reader's code is fetched and run (its kind is only known
 * once the details arrive, while the page waits for them, and the learner may tap "在线阅读" at once);
 * for a document, pdf.js's worker is started too. The reader then opens without waiting for either.
 */
function prefetchReaderCode(): void {
  // A preload is only a head start, so its failure is swallowed here instead of surfacing as an
  // unhandled rejection.
  void preloadPage(appNavigator.routeFor('/resource/show/pdf')).catch(() => {});
}

function warmReader(): void {
  // The dynamic import keeps the PDF module out of this page's own static imports. As warmUp runs
  // inside then, the catch covers a failed import and a throw from warmUp alike.
  void import('./reader/pdf_document').then((m) => m.warmUp()).catch(() => {});
}

function ActionButton({ action, state }: { action: ResourceAction; state: ResourceShowPageState }) {
  switch (action) {
    // Touch start and mouse down come before the click, so aboutToRead can request the file's
    // first bytes before read() opens the reader. Browsers may send emulated mouse events after a
    // touch, so one tap can call aboutToRead twice.
    case 'read':
      return (
        <Button
          className="wx-sheet-button rshow-button"
          shape="rounded"
          onTouchStart={() => state.aboutToRead()}
          onMouseDown={() => state.aboutToRead()}
          onClick={() => state.read()}
        >
          <EyeOutline aria-hidden /> 在线阅读
        </Button>
      );
    case 'listen':
      return (
        <Button className="wx-sheet-button rshow-button" shape="rounded" onClick={() => state.listen()}>
          <PlayOutline aria-hidden /> 在线播放
        </Button>
      );
    // Takes 'download', the one action left; a new ResourceAction without its own case would also
    // land here. The state decides whether a tap counts: before the details are loaded it is
    // ignored unless a saved file exists.
    default:
      return (
        <Button
          className="wx-sheet-button rshow-button"
          shape="rounded"
          onClick={() => state._download(state.resource)}
        >
          <DownlandOutline aria-hidden /> {state.downloadLabel}
        </Button>
      );
  }
}

/** The details of one resource: title, readers, price, the star and the actions of its kind. */
export default function ResourceShowPage() {
  const route = useRoute();
  const state = usePageState(() => new ResourceShowPageState(resourceIdOf(route)));
  // Starts as a blank ResourceModel, so the card renders without null checks while the details are
  // still loading.
  const { resource } = state;
  // Kind 1 is the one for which resourceActions offers 'read'. The phase is tested too, so a
  // resource that is not currently loaded starts nothing.
  const isDocument = state.phase === 'loaded' && resource.kindId === 1;
  useEffect(prefetchReaderCode, []);
  // Depending on the boolean runs this when the answer changes, not on every state update; for an
  // audio resource (kind 2) it stays false and nothing is imported here.
  useEffect(() => {
    if (isDocument) warmReader();
  }, [isDocument]);
  // A price of 12 gives "¥ 12.0" and 9.9 gives "¥ 9.9". A price of 0, a superiorId other than 0 or
  // a courseId of 1 or more gives undefined, and the price is left out.
  const price = resourcePriceLabel(resource);
  return (
    <>
      <AppBar
        title="资料详情"
        right={
          <IconButton
            className="wx-icon-button rshow-star"
            label={state.included ? '取消收藏' : '收藏'}
            pressed={state.included}
            disabled={state.phase !== 'loaded'}
            onClick={() => state.toggleFavourite()}
          >
            {state.included ? <StarFill fontSize={25} /> : <StarOutline fontSize={25} />}
          </IconButton>
        }
      />
      <div className="wx-sheet">
        {state.phase === 'failed' ? (
          <div className="rshow-failed" role="alert">
            <p>资料加载失败：{state.failure}</p>
            <Button color="primary" fill="outline" onClick={() => state.retry()}>
              重新加载
            </Button>
          </div>
        ) : null}
        <section
          className="wx-sheet-card rshow-card"
          aria-label="资料信息"
          aria-busy={state.phase === 'loading'}
        >
          <h2 className="wx-sheet-title">{resource.title}</h2>
          <div className="rshow-meta">
            <DownlandOutline className="rshow-meta-icon" aria-hidden />
            <span className="rshow-reads">已经{resource.initSales + resource.sales}人阅读</span>
            {price ? <span className="rshow-price">{price}</span> : null}
          </div>
        </section>
        <div className="wx-sheet-actions">
          {resourceActions(resource).map((action) => (
            <ActionButton key={action} action={action} state={state} />
          ))}
        </div>
        <DownloadHelp
          state={state.download}
          onAgain={() => state.downloadAgain()}
          folder={() => state.localFolder()}
        >
          <button type="button" className="wx-sheet-help-line" onClick={() => state.openInBrowser()}>
            二、如果无法下载请点击这里。
          </button>
        </DownloadHelp>
      </div>
    </>
  );
}
