import { Button } from 'antd-mobile';
import { DownlandOutline, EyeOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { overlay } from '@/platform/overlay';
import { AppBar } from '@/widgets/app_bar';
import { DownloadAgain } from '@/widgets/download/download_again';
import { DownloadPageState } from './download_page_state';
import './download_page.css';

/** 试卷下载: the paper's file, downloaded with progress, opened when saved, or read online. */
export default function DownloadPage() {
  const route = useRoute();
  const state = usePageState(() => new DownloadPageState(route));
  return (
    <>
      <AppBar title="试卷下载" />
      <div className="pdown-page">
        <section className="pdown-card" aria-label="试卷">
          <h2 className="pdown-title">{state.title}</h2>
        </section>
        <div className="pdown-actions">
          <Button className="pdown-button pdown-download" shape="rounded" onClick={() => state._download()}>
            <DownlandOutline aria-hidden /> {state.label}
          </Button>
          <Button className="pdown-button pdown-read" shape="rounded" onClick={() => state.readOnline()}>
            <EyeOutline aria-hidden /> 在线阅读
          </Button>
        </div>
        <DownloadAgain
          state={state.download}
          className="pdown-help-line"
          onTap={() => state.downloadAgain()}
        />
        <div className="pdown-help">
          <p>请您了解:</p>
          <button
            type="button"
            className="pdown-help-line"
            onClick={() => overlay.showToast(state.localFolder())}
          >
            一、下载文件默认保存位置？
          </button>
        </div>
      </div>
    </>
  );
}
