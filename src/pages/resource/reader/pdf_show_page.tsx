/*
 * Renders the PDF reader: a waiting ring, a failure message or the scrolling column of pages,
 * according to the phase held by the page state. The column measures its box, lays the pages out
 * for that width and the state's zoom, and has the pages in view drawn into empty placeholders.
 * Control runs both ways: the state scrolls and zooms through a viewport the column attaches, and
 * the column reports gestures and the page in view back. A flag tells scrolls started by the code
 * from the learner's own, so that only the latter change the current page.
 */
import { Button, ProgressCircle } from 'antd-mobile';
import { AddOutline, LeftOutline, MinusOutline, RightOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appNavigator } from '@/platform/navigator';
import { usePageState, useRoute } from '@/platform/navigator_view';
import { overlay } from '@/platform/overlay';
import { AppBar } from '@/widgets/app_bar';
import { listen } from '@/widgets/listen';
import { layoutOf, type Point, pagesInView, scrollForZoom, ZoomGesture } from './page_column';
import { PageCanvases, type PdfDocument, pdfjsLoader } from './pdf_document';
import { PDFShowPageState } from './pdf_show_page_state';
import './pdf_show_page.css';

/** The waiting ring fills to this share over `RING_MS` while the size of the file is unknown. */
const RING_SHARE = 40;
const RING_MS = 10_000;

/** The waiting ring with "加载中" while the file arrives. */
function WaitingRing({ received }: { received: number }) {
  // The initial function runs on the first render only, so the starting time stays the same while
  // the ring is redrawn.
  const [started] = useState(() => performance.now());
  const [now, setNow] = useState(started);
  useEffect(() => {
    const timer = setInterval(() => setNow(performance.now()), 250);
    return () => clearInterval(timer);
  }, []);
  // The larger of real and timed progress wins. After 5 s with a tenth received it shows max(10,
  // 20) = 20; with half received it shows 50. With nothing received it stops at 40 after 10 s.
  const percent = Math.max(received * 100, Math.min(RING_SHARE, ((now - started) / RING_MS) * RING_SHARE));
  return (
    <div className="pdf-waiting" role="status" aria-label="加载中">
      <ProgressCircle
        percent={percent}
        style={{ '--size': '120px', '--track-width': '10px', '--fill-color': 'var(--wx-red-f44336)' }}
      >
        <span className="pdf-waiting-text">加载中</span>
      </ProgressCircle>
    </div>
  );
}

/** Width over height of every page, in order. */
function aspectsOf(doc: PdfDocument): number[] {
  // Pages are numbered from 1, the array from 0.
  return Array.from({ length: doc.pageCount }, (_, i) => doc.aspect(i + 1));
}

/** The scrolling column of pages; pages are drawn as they come into view. */
function PageColumn({ state, doc }: { state: PDFShowPageState; doc: PdfDocument }) {
  const boxRef = useRef<HTMLElement>(null);
  // Zero means not measured yet; until then there is no layout and no page is rendered.
  const [boxWidth, setBoxWidth] = useState(0);
  // The count itself is never read. Raising it renders the column again, so that the aspects are
  // asked for anew once the document reports sizes.
  const [, setSizes] = useState(0);
  const zoom = state.zoom;
  const layout = boxWidth > 0 ? layoutOf(aspectsOf(doc), boxWidth, zoom) : undefined;
  const layoutRef = useRef(layout);
  // Renewed on each render, because the scroll listeners and the viewport outlive a render and
  // would otherwise go on using the layout they were created with.
  layoutRef.current = layout;
  const canvases = useRef<PageCanvases | undefined>(undefined);
  /** A scroll the reader started (to a page, or to keep a zoom's centre) is not the learner's. */
  const ownScroll = useRef(false);

  // The canvases belong to one document and are destroyed with the effect. Clearing the ref turns
  // a redraw that still comes in afterwards into a no-op.
  useEffect(() => {
    const c = new PageCanvases(doc);
    canvases.current = c;
    const off = doc.onSizes(() => setSizes((n) => n + 1));
    return () => {
      off();
      c.destroy();
      canvases.current = undefined;
    };
  }, [doc]);

  // A layout effect, so that the width is known and the pages are placed before the browser first
  // paints.
  useLayoutEffect(() => {
    const box = boxRef.current!;
    const measure = () => setBoxWidth(box.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  /** The pages in view, nearest the middle first, and the page the learner is on. */
  const inView = () => {
    const box = boxRef.current;
    const l = layoutRef.current;
    if (!box || !l) return undefined;
    return pagesInView(l, { top: box.scrollTop, height: box.clientHeight, scrollHeight: box.scrollHeight });
  };

  // Draws the pages in view and returns what it found, so that the scroll handler can report the
  // current page without measuring again. It returns undefined while there is no layout.
  const redraw = () => {
    const seen = inView();
    const l = layoutRef.current;
    if (!seen || !l) return;
    canvases.current?.show(
      seen.visible,
      l.width,
      (page) => boxRef.current?.querySelector<HTMLElement>(`.pdf-page[data-page="${page}"]`) ?? null,
    );
    return seen;
  };

  // draw the pages in view at the present size, a moment after the last zoom step
  const redrawRef = useRef(redraw);
  redrawRef.current = redraw;
  const total = layout?.total;
  const drawnOnce = useRef(false);
  // Each change clears the timer before it: zoom steps at 0, 80 and 160 ms lead to one drawing at
  // 280 ms. The total height is a dependency too, so page sizes that arrive late and change it
  // also cause a redraw.
  useEffect(() => {
    if (total === undefined || boxWidth === 0 || zoom <= 0) return;
    // the first drawing at once; after a zoom step, a moment after the last one
    const delay = drawnOnce.current ? 120 : 0;
    drawnOnce.current = true;
    const timer = setTimeout(() => redrawRef.current(), delay);
    return () => clearTimeout(timer);
  }, [boxWidth, zoom, total]);

  // the state drives the column through this viewport
  useEffect(() => {
    // Nothing is attached before the box has a width. The cleanup detaches the viewport, so the
    // state does not keep driving a box that is gone.
    const box = boxRef.current;
    if (!box || boxWidth === 0) return;
    state.attach({
      scrollToPage(page, animated) {
        const l = layoutRef.current;
        if (!l) return;
        // Set before scrolling, since the scroll events arrive later and must already find it.
        ownScroll.current = true;
        box.scrollTo({ top: l.tops[page - 1], behavior: animated ? 'smooth' : 'instant' });
        // Drawn even when the box already stood there and no scroll event follows. A smooth scroll
        // is redrawn by its own events on the way.
        if (!animated) requestAnimationFrame(() => redrawRef.current());
      },
      zoomTo(ratio, centre) {
        // The target comes from the scroll position and the column width of the last render. It is
        // set a frame later, because the browser limits a scroll position to the size the content
        // has at that moment.
        const before = layoutRef.current;
        if (!before) return;
        const to = scrollForZoom(
          { left: box.scrollLeft, top: box.scrollTop },
          { width: box.clientWidth, height: box.clientHeight },
          before.width,
          ratio,
          centre,
        );
        ownScroll.current = true;
        requestAnimationFrame(() => {
          box.scrollLeft = to.left;
          box.scrollTop = to.top;
        });
      },
    });
    return () => state.attach(undefined);
  }, [state, boxWidth]);

  useEffect(() => {
    const box = boxRef.current!;
    let frame = 0;
    const onScroll = () => {
      // Many scroll events within one frame lead to one redraw. The handle goes back to 0 before
      // drawing, so that a later scroll can ask for the next frame.
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const seen = redrawRef.current();
        // Pages are drawn during the reader's own scrolls as well, but not reported; otherwise a
        // smooth scroll from page 2 to page 8 would make the pages between current.
        if (seen && !ownScroll.current) state.pageInView(seen.current);
      });
    };
    const learnerMoves = () => {
      ownScroll.current = false;
    };
    const settled = () => {
      // a scroll to a page has arrived: the learner's next scroll counts again
      ownScroll.current = false;
    };
    // pinch to zoom, a double tap and ctrl + wheel zoom about their point
    const zoom = new ZoomGesture(state);
    // Points are measured from the corner of the visible box, not of the scrolled content: with
    // the box 50 px down the window, a touch at 200 has y = 150.
    const pointsOf = (touches: TouchList): Point[] => {
      const r = box.getBoundingClientRect();
      return Array.from(touches, (t) => ({ x: t.clientX - r.left, y: t.clientY - r.top }));
    };
    const pointOf = (e: MouseEvent): Point => {
      const r = box.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const onTouchStart = (e: TouchEvent) => {
      learnerMoves();
      zoom.touchStart(pointsOf(e.touches));
    };
    const onTouchMove = (e: TouchEvent) => {
      // The browser's own handling is stopped only when the gesture took the move, so ordinary
      // scrolling stays native.
      if (zoom.touchMove(pointsOf(e.touches))) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (zoom.touchEnd(pointsOf(e.touches), performance.now())) e.preventDefault();
    };
    const onWheel = (e: WheelEvent) => {
      learnerMoves();
      if (zoom.wheel(e.ctrlKey, e.deltaY, pointOf(e))) e.preventDefault();
    };
    const onDoubleClick = (e: MouseEvent) => state.doubleTap(pointOf(e));
    // The browser ignores preventDefault in passive listeners, so touchmove, touchend and wheel
    // must be registered as not passive.
    const stop = listen(box, {
      scroll: [onScroll, { passive: true }],
      scrollend: settled,
      touchstart: [onTouchStart, { passive: true }],
      touchmove: [onTouchMove, { passive: false }],
      touchend: [onTouchEnd, { passive: false }],
      wheel: [onWheel, { passive: false }],
      pointerdown: learnerMoves,
      keydown: learnerMoves,
      dblclick: onDoubleClick,
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [state]);

  // The section is rendered even without a layout, since its width is what the layout is made
  // from. The page boxes start empty; redraw finds them by data-page.
  return (
    <section
      className="pdf-scroll"
      ref={boxRef}
      aria-label={`${state.name}，共${doc.pageCount}页`}
      // the page column scrolls by keyboard too
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll region a keyboard must reach
      tabIndex={0}
    >
      {layout ? (
        <div className="pdf-column" style={{ width: layout.width, height: layout.total }}>
          {layout.pages.map((page) => (
            <div
              key={page}
              className="pdf-page"
              data-page={page}
              style={{ top: layout.tops[page - 1], height: layout.heights[page - 1], width: layout.width }}
            />
          ))}
        </div>
      ) : null}
    </section>
  );
}

/** The PDF reader: the document in one column at the remembered page, page buttons and zoom. */
export default function PDFShowPage() {
  const route = useRoute();
  const state = usePageState(() => new PDFShowPageState(route, pdfjsLoader));
  const failed = state.phase === 'failed';
  useEffect(() => {
    if (failed && state.error) overlay.showToast(state.error);
  }, [failed, state.error]);
  // The column needs more than the state asks of a document, such as onSizes. The cast relies on
  // pdfjsLoader being the loader passed in above.
  const doc = state.document as PdfDocument | undefined;
  // Only a network failure offers to load again; every other failure leads back. The bar at the
  // bottom is there in every phase, so its buttons can call the state while no viewport is
  // attached.
  return (
    <>
      <AppBar
        title={<span className="pdf-title">{state.name}</span>}
        right={
          <span className="pdf-page-label" role="status" aria-label="页码">
            {state.pageLabel}
          </span>
        }
      />
      <div className="pdf-body">
        {state.phase === 'loading' ? <WaitingRing received={state.received} /> : null}
        {failed ? (
          <div className="pdf-failed" role="alert">
            {state.failure === 'network' ? (
              <>
                <p>资料打开失败，请检查网络后重试。</p>
                <Button color="primary" fill="outline" onClick={() => state.load()}>
                  重试
                </Button>
              </>
            ) : (
              <>
                <p>
                  {state.failure === 'missing'
                    ? '文件不存在，请返回资料详情重新下载。'
                    : state.failure === 'unreadable'
                      ? '文件已损坏或不是PDF文件，无法打开。'
                      : '资料地址无效，无法打开。'}
                </p>
                <Button color="primary" fill="outline" onClick={() => void appNavigator.back()}>
                  返回
                </Button>
              </>
            )}
          </div>
        ) : null}
        {state.phase === 'ready' && doc ? <PageColumn state={state} doc={doc} /> : null}
      </div>
      <nav className="pdf-bar" aria-label="翻页与缩放">
        <button type="button" className="pdf-bar-button" aria-label="上一页" onClick={() => state.previous()}>
          <LeftOutline fontSize={24} />
        </button>
        <button type="button" className="pdf-bar-button" aria-label="缩小" onClick={() => state.zoomOut()}>
          <MinusOutline fontSize={24} />
        </button>
        <button type="button" className="pdf-bar-button" aria-label="放大" onClick={() => state.zoomIn()}>
          <AddOutline fontSize={24} />
        </button>
        <button type="button" className="pdf-bar-button" aria-label="下一页" onClick={() => state.next()}>
          <RightOutline fontSize={24} />
        </button>
      </nav>
    </>
  );
}
