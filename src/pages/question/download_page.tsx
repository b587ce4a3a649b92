/*
 * Shows a paper's title, a download button, an online reading button and the download help, all
 * fed by one DownloadPageState. The buttons stay enabled throughout: the state checks at each tap
 * whether the file is ready and answers with a toast when it is not.
 */
import { Button } from 'antd-mobile';
import { DownlandOutline, EyeOutline } from 'antd-mobile-icons';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { AppBar } from '@/widgets/app_bar';
import { DownloadHelp } from '@/widgets/download/download_again';
import { DownloadPageState } from './download_page_state';
import '@/widgets/widgets.css';
import './download_page.css';

/** 试卷下载: the paper's file, downloaded with progress, opened when saved, or read online. */
export default function DownloadPage() {
  const route = useRoute();
  // The state takes the whole route, not just its arguments, because it falls back to the query
  // parameters for the id and title when the arguments lack them.
  const state = usePageState(() => new DownloadPageState(route));
  return (
    <>
      <AppBar title="试卷下载" />
      <div className="wx-sheet">
        <section className="wx-sheet-card" aria-label="试卷">
          <h2 className="wx-sheet-title">{state.title}</h2>
        </section>
        <div className="wx-sheet-actions">
          <Button
            className="wx-sheet-button pdown-download"
            shape="rounded"
            onClick={() => state._download()}
          >
            <DownlandOutline aria-hidden /> {state.label}
          </Button>
          <Button className="wx-sheet-button" shape="rounded" onClick={() => state.readOnline()}>
            <EyeOutline aria-hidden /> 在线阅读
          </Button>
        </div>
        <DownloadHelp
          state={state.download}
          onAgain={() => state.downloadAgain()}
          folder={() => state.localFolder()}
        />
      </div>
    </>
  );
}
