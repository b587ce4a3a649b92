import { HttpManagers } from '@/http/http_manager';
import { ServiceUrl } from '@/http/service_url';
import { VideoModel } from '@/models';
import { confirmDialog } from '@/platform/dialog';
import { log } from '@/platform/log';
import { type MediaFailure, mediaFailureOf } from '@/platform/media';
import { appNavigator } from '@/platform/navigator';
import { PageState } from '@/platform/page_state';
import { deviceClass, keepScreenOn, screenControls } from '@/platform/screen';
import { getStorage, type KeyValueStore } from '@/platform/store';
import { HeaderCollapse } from './header_collapse';
import { LockIconControl, VideoPlayerBottomControl, VideoPlayerTopControl } from './player_controls';
import { TIMED_OUT_MESSAGE } from './video_controller';
import { VideoPlayerState, VideoPlayerUtils, type VideoViewElement } from './video_player_utils';

export const playIdKey = (courseId: number) => `play_id_${courseId}`;
export const playPositionKey = (courseId: number) => `play_position_${courseId}`;

/** A blank lesson: the current one before any was chosen. */
export function blankLesson(): VideoModel {
  return new VideoModel({
    id: 0,
    userId: 0,
    groupId: 0,
    subjectId: 0,
    courseId: 0,
    title: '',
    path: '',
    ext: '',
    duration: 0,
    size: 0,
    price: 0,
    hits: 0,
    status: 0,
    note: '',
    orders: 0,
    created: '',
  });
}

/**
 * The frame the lesson pages put around the player: the picture or a spinner (or the error view of a
 * video that would not play), full screen by device class, the header that scrolls away, one lesson
 * after another, the saved position, the study record, and the release of the player at close.
 */
export abstract class PlayerFrameState extends PageState {
  readonly player: VideoPlayerUtils;
  readonly box: KeyValueStore = getStorage();
  /** The picture of the last successful start; none shows a spinner. */
  videoView: VideoViewElement = null;
  /** Increases with every new picture, so the gesture layer and the controls start afresh. */
  viewKey = 0;
  /** The last start failed: the error view with its retry shows instead of the spinner. */
  startFailed = false;
  /** Why it failed, once the address has been asked (the spinner stays until then). */
  failure: MediaFailure | undefined;
  /** The address the frame last asked the player to start: the lesson rows show it as playing. */
  startedAddress = '';
  /** Tells the failure's cause (replaceable in tests). */
  explainFailure: (address: string, code: number, timedOut: boolean) => Promise<MediaFailure> = (
    address,
    code,
    timedOut,
  ) => mediaFailureOf(address, { code, timedOut });
  playerTop: VideoPlayerTopControl | null = null;
  lockIcon: LockIconControl | null = null;
  playerBottom: VideoPlayerBottomControl | null = null;
  fullScreen = false;
  isTablet = false;
  lastOrientation: 'portrait' | 'landscape' = 'portrait';
  /** The player band scrolls away while a tab's content is scrolled. */
  readonly collapse = new HeaderCollapse();
  currentVideoId = 0;
  currentGroupId = 0;
  currentVideo: VideoModel = blankLesson();
  lessons: VideoModel[] = [];

  constructor(player: VideoPlayerUtils = VideoPlayerUtils.shared) {
    super();
    this.player = player;
  }

  /** The course whose "play_position_" the position handler writes. */
  protected abstract positionCourseKey(): number;

  /** The page's own close (back arrow of the app bar, back action of a phone in portrait). */
  protected closePage(): void {
    appNavigator.back();
  }

  /** Keeps the screen on, starts the first address and subscribes to the player. */
  protected openFrame(firstAddress: string): void {
    keepScreenOn();
    screenControls.watchResize();
    const unsubscribe = screenControls.subscribe(() => {
      if (this.measure()) this.update();
    });
    this.onDispose(unsubscribe);
    this.measure();
    this.play(firstAddress);
    this.player.initializedListener(this, (ok, view) => this.onInitialized(ok, view));
    this.player.positionListener(this, (s) => this.onPosition(s));
    this.player.statusListener(this, (s) => this.onStatus(s));
    this.onDispose(() => {
      this.closeDialog?.();
      this.player.removeInitializedListener(this);
      this.player.removePositionListener(this);
      this.player.removeStatusListener(this);
      this.player.dispose();
    });
  }

  /** Device class and orientation; true when what the frame shows changed. */
  measure(): boolean {
    const { width, height } = screenControls.layoutSize();
    const before = `${this.isTablet}${this.fullScreen}${this.lastOrientation}`;
    this.isTablet = deviceClass(width, height) === 'tablet';
    if (!this.isTablet) {
      const orientation = screenControls.landscape ? 'landscape' : 'portrait';
      if (orientation !== this.lastOrientation) {
        this.lastOrientation = orientation;
        this.fullScreen = orientation === 'landscape';
      }
    }
    return before !== `${this.isTablet}${this.fullScreen}${this.lastOrientation}`;
  }

  /** The picture takes the whole screen and the app bar and tabs give way. */
  get fullScreenDisplay(): boolean {
    return this.fullScreen;
  }

  /** Starts an address (the first one, a lesson, a retry) and remembers it as the one started. */
  private play(address: string, options?: { pos?: number }): void {
    this.startedAddress = address;
    this.failure = undefined;
    void this.player.playerHandle(address, options);
  }

  onInitialized(ok: boolean, view: VideoViewElement): void {
    if (!ok) {
      this.startFailed = true;
      this.failure = undefined;
      const address = this.player.failedUrl;
      const timedOut = this.player.failedMessage === TIMED_OUT_MESSAGE;
      const current = this.latest('failure');
      void this.explainFailure(address, this.player.failedCode, timedOut).then((failure) => {
        if (!current() || !this.startFailed || this.player.failedUrl !== address) return;
        this.failure = failure;
        this.update();
      });
      this.update();
      return;
    }
    this.playerTop ??= new VideoPlayerTopControl(() => this.backAction());
    this.lockIcon ??= new LockIconControl(() => this.lockAction());
    this.playerBottom ??= new VideoPlayerBottomControl(() => this.fullScreenAction());
    this.startFailed = false;
    this.videoView = view;
    this.viewKey++;
    this.update();
  }

  /** The retry of the error view: the address that failed, started again. */
  retry(): void {
    const address = this.player.failedUrl;
    if (address === '') return;
    this.startFailed = false;
    this.videoView = null;
    this.update();
    this.play(address);
  }

  visibilityFanOut = (shown: boolean): void => {
    this.playerTop?.opacityCallback(shown);
    this.lockIcon?.opacityCallback(shown);
    this.playerBottom?.opacityCallback(shown);
  };

  lockAction(): void {
    const shown = !this.player.playerLock;
    this.playerTop?.opacityCallback(shown);
    this.playerBottom?.opacityCallback(shown);
  }

  fullScreenAction(): void {
    if (this.isTablet) {
      this.fullScreen = !this.fullScreen;
      this.update();
      return;
    }
    if (screenControls.landscape) void this.player.setPortrait();
    else void this.player.setLandscape();
  }

  backAction(): void {
    if (this.isTablet) {
      this.fullScreen = !this.fullScreen;
      this.update();
      return;
    }
    void this.player.setPortrait();
  }

  /** Starts a lesson: the loaded one only plays or pauses; another one replaces the picture. */
  startVideo(lesson: VideoModel): void {
    if (lesson.path !== '' && lesson.path === this.player.url) {
      void this.player.playerHandle(lesson.path);
      return;
    }
    this.videoView = null;
    this.startFailed = false;
    this.update();
    this.play(lesson.path);
  }

  /** The lesson marked as current becomes `lesson`; a different lesson starts from its beginning. */
  protected markCurrent(lesson: VideoModel): void {
    if (lesson.id !== this.currentVideoId) this.box.write(playPositionKey(this.positionCourseKey()), 0);
    this.currentVideoId = lesson.id;
    this.currentGroupId = lesson.groupId;
    this.currentVideo = lesson;
    this.box.write(playIdKey(lesson.courseId), lesson.id);
  }

  /** Writes the second reached, but only of the current lesson while it is the video loaded. */
  onPosition(seconds: number): void {
    if (this.currentVideoId <= 0) return;
    const lesson =
      this.currentVideo.id === this.currentVideoId
        ? this.currentVideo
        : this.lessons.find((l) => l.id === this.currentVideoId);
    if (!lesson || lesson.path === '' || lesson.path !== this.player.url) return;
    this.box.write(playPositionKey(this.positionCourseKey()), seconds);
  }

  /** At the end of a video the next lesson starts (the first after the last, or after the intro). */
  onStatus(state: VideoPlayerState): void {
    if (state !== VideoPlayerState.completed) return;
    if (this.lessons.length === 0) return;
    let next = this.lessons[0];
    if (this.currentVideoId !== 0) {
      const at = this.lessons.indexOf(this.currentVideo);
      if (at >= 0 && at < this.lessons.length - 1) next = this.lessons[at + 1];
    }
    this.markCurrent(next);
    this.startVideo(next);
    this.update();
    this.sendStudyRecord(next.id);
  }

  /** Tells the service that the learner started a lesson; only the console hears the answer. */
  sendStudyRecord(videoId: number): void {
    this.post(
      HttpManagers.getInstance(),
      ServiceUrl.setCourseRecord,
      { vid: videoId },
      (data) => log(String(data.msg ?? '')),
      (message) => log(`出错了：${message}`),
    );
  }

  /**
   * The lesson to offer to resume: with a login and a stored "play_id_" of the course, that lesson is
   * marked current at once (whatever the learner answers) and, when it is among `lessons`, returned
   * with its stored second.
   */
  protected resumeCheck(
    lessons: VideoModel[],
    courseKey: number,
    loggedIn: boolean,
  ): { lesson: VideoModel; position: number } | undefined {
    const idKey = playIdKey(courseKey);
    if (!loggedIn || !this.box.hasData(idKey)) return undefined;
    const storedId = this.box.readInt(idKey);
    this.currentVideoId = storedId;
    const position = this.box.readInt(playPositionKey(courseKey), 0);
    const lesson = lessons.find((l) => l.id === storedId);
    if (!lesson) return undefined;
    this.currentGroupId = lesson.groupId;
    return { lesson, position };
  }

  /** Closes the resume dialog on screen as a cancel. */
  private closeDialog: (() => void) | undefined;
  /**
   * Asks whether to resume; true for "继续学习". The dialog closes as a cancel when `signal` aborts: when
   * the page closes or asks again (replaceable in tests).
   */
  resumeDialog: (text: string, signal: AbortSignal) => Promise<boolean> = (text, signal) =>
    confirmDialog(text, { confirmText: '继续学习', cancelText: '取消', signal });

  protected askResume(lesson: VideoModel, position: number): void {
    this.closeDialog?.();
    const handle = new AbortController();
    this.closeDialog = () => handle.abort();
    void this.resumeDialog(`上次学习到《${lesson.title}》`, handle.signal).then((confirmed) => {
      if (!confirmed || this.isDisposed) return;
      this.resume(lesson, position);
    });
  }

  /** "继续学习": the lesson from the stored second, without a study record. */
  resume(lesson: VideoModel, position: number): void {
    this.currentVideo = lesson;
    this.currentVideoId = lesson.id;
    this.currentGroupId = lesson.groupId;
    log(`跳转到：${position}`);
    if (lesson.path === this.player.url) {
      void this.player.seekTo(position * 1000);
      this.update();
      return;
    }
    this.videoView = null;
    this.startFailed = false;
    this.update();
    this.play(lesson.path, { pos: position });
  }

  /**
   * The lesson the rows show as playing (bold title, pause icon): the current lesson while it is what
   * the frame started. After "取消" on the resume dialog the lesson is current but the intro plays.
   */
  isCurrent(lesson: VideoModel): boolean {
    return lesson.id === this.currentVideoId && lesson.path !== '' && lesson.path === this.startedAddress;
  }

  /**
   * A lesson's title: the lesson playing starts nothing; another (also the current one while something
   * else plays) becomes current and starts.
   */
  onLessonTitle(lesson: VideoModel): void {
    if (this.isCurrent(lesson)) return;
    this.markCurrent(lesson);
    this.update();
    this.startVideo(lesson);
    this.sendStudyRecord(lesson.id);
  }

  /** The collapse watcher of each tab's inner scroll. */
  onInnerScroll(offset: number): void {
    this.collapse.onInnerScroll(offset);
  }
}
