/*
 * Runs the camera behind a square scan window and shows the referral code that was read, with
 * buttons to register with it or set its owner as referrer. Scans reach the page state by two
 * paths, the live camera and a picture from the album, and both end in the same handling there.
 * The picture path needs no camera, so it still works when the camera cannot be opened.
 */
import { CameraOutline, LeftOutline, PictureOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '@/platform/navigator';
import { usePageState } from '@/platform/navigator_view';
import { IconButton } from '@/widgets/icon_button';
import { CAMERA_TEXTS, cutOutSize, QRScanPageState } from './qr_scan_page_state';
import { CameraScanner, scanPicture } from './scanner';
import './qr_scan_page.css';

function useScreenSize(): [number, number] {
  const [size, setSize] = useState<[number, number]>([window.innerWidth, window.innerHeight]);
  useEffect(() => {
    const onResize = () => setSize([window.innerWidth, window.innerHeight]);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** 扫一扫: the camera with a scan window, the camera switch, and the result panel. */
export default function QRScanPage() {
  const state = usePageState(() => new QRScanPageState());
  const video = useRef<HTMLVideoElement>(null);
  const picker = useRef<HTMLInputElement>(null);
  const [width, height] = useScreenSize();
  // Recomputed after each resize: 390 by 844 gives a side of 150 because the width is under 400,
  // while 768 by 1024 gives 300.
  const side = cutOutSize(width, height);

  useEffect(() => {
    const el = video.current;
    // Once the state holds a controller the camera is already running, so no second scanner is
    // started.
    if (!el || state.controller) return;
    const scanner = new CameraScanner(el);
    let live = true;
    void scanner.start().then((problem) => {
      // Starting is asynchronous, and the page may be gone by the time it settles. The state has
      // not taken the scanner over yet, so it has to be released here or the camera would stay on.
      if (!live || state.isDisposed) {
        scanner.dispose();
        return;
      }
      if (problem) {
        scanner.dispose();
        // From here the state owns the scanner: it listens for scans and disposes of it together
        // with the page.
        state.cameraFailed(problem);
      } else state._onScanViewCreated(scanner);
    });
    // Cleanup only marks the effect as ended; a scanner still starting is disposed of when its
    // promise settles, and one handed over belongs to the state.
    return () => {
      live = false;
    };
  }, [state]);

  return (
    <div className="qr-page">
      <video ref={video} className="qr-video" muted playsInline aria-hidden />
      <div className="qr-window" style={{ width: side, height: side }} data-testid="scan-window" aria-hidden>
        <i className="qr-corner qr-tl" />
        <i className="qr-corner qr-tr" />
        <i className="qr-corner qr-bl" />
        <i className="qr-corner qr-br" />
      </div>
      <IconButton className="qr-button qr-back" label="返回" onClick={() => appNavigator.back()}>
        <LeftOutline fontSize={24} />
      </IconButton>
      <IconButton className="qr-button qr-flip" label="切换摄像头" onClick={() => state.flipCamera()}>
        <CameraOutline fontSize={24} />
      </IconButton>
      {state.cameraProblem ? (
        <p className="qr-problem" role="alert">
          {CAMERA_TEXTS[state.cameraProblem]}
        </p>
      ) : null}
      <div className="qr-bottom">
        {state.panelHidden ? null : (
          <section className="qr-panel" aria-label="扫码结果">
            <p className="qr-code">推荐码: {state.code}</p>
            <div className="qr-actions">
              <button type="button" onClick={() => state.register()}>
                注册新账号
              </button>
              <button type="button" onClick={() => state.setPartner()}>
                设为推荐人
              </button>
            </div>
          </section>
        )}
        <button type="button" className="qr-album" onClick={() => picker.current?.click()}>
          <PictureOutline aria-hidden /> 从相册选择二维码
        </button>
        <input
          ref={picker}
          type="file"
          accept="image/*"
          hidden
          aria-label="选择二维码图片"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Clearing the value lets the same picture be chosen twice in a row, since the browser
            // fires no change event for an unchanged choice. The file is taken first because
            // clearing also empties the list.
            e.target.value = '';
            if (file) void scanPicture(file).then((scan) => state.pictureScanned(scan));
          }}
        />
      </div>
    </div>
  );
}
