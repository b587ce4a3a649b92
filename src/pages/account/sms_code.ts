import { HttpManager, NO_REPLY_TOAST } from '@/http/http_manager';
import { overlay } from '@/platform/overlay';
import { errorToast } from '@/widgets/page_actions';

/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 60;

const PHONE_PATTERN = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/**
 * The phone-number test of the code buttons: 9 to 16 characters, any leading "+", an optional group of
 * one to four digits in optional brackets, then only digits, blanks, "-", "." and "/".
 */
export function isPhoneNumber(text: string): boolean {
  return text.length >= 9 && text.length <= 16 && PHONE_PATTERN.test(text);
}

/** The code button's label for the seconds left. */
export function codeButtonLabel(countdown: number): string {
  return countdown < 1 ? '获取验证码' : `${countdown} 秒后重新获取`;
}

/**
 * A countdown in whole seconds. The seconds left are computed from the stored end time, so a late or
 * throttled timer never makes it slow; the timer only wakes the view at each change of second.
 */
export class Countdown {
  private endAt = 0;
  private seconds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `onTick` runs each time the seconds left change, the last time when they reach 0. */
  constructor(private readonly onTick: () => void) {}

  /** Seconds left, rounded up; 0 when idle. */
  get remaining(): number {
    if (this.endAt === 0) return 0;
    const left = this.endAt - Date.now();
    return left > 0 ? Math.min(this.seconds, Math.ceil(left / 1000)) : 0;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  start(seconds: number): void {
    this.cancel();
    this.seconds = seconds;
    this.endAt = Date.now() + seconds * 1000;
    this.schedule();
  }

  /** Stops the countdown; it is idle afterwards and no tick runs any more. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.endAt = 0;
  }

  private schedule(): void {
    const left = this.endAt - Date.now();
    this.timer = setTimeout(this.tick, Math.min(1000, left % 1000 || 1000));
  }

  private readonly tick = (): void => {
    this.timer = undefined;
    if (this.remaining > 0) this.schedule();
    else this.endAt = 0;
    this.onTick();
  };
}

/**
 * The code button's logic, shared by registration and password recovery: the phone checks, the code
 * request and the 60-second lock that follows a sent code.
 */
export class SmsCodeSender {
  /** The lock after a sent code. */
  readonly countdownTimer: Countdown;
  /** A code request is under way: taps wait for its reply. */
  sending = false;
  private closed = false;

  /**
   * @param url the endpoint that sends the code
   * @param changed told whenever the label or the lock changes
   */
  constructor(
    private readonly url: () => string,
    private readonly changed: () => void,
  ) {
    this.countdownTimer = new Countdown(changed);
  }

  /** Seconds left before another code may be asked for; 0 = idle. */
  get countdown(): number {
    return this.countdownTimer.remaining;
  }

  /** The button's label. */
  get label(): string {
    return codeButtonLabel(this.countdown);
  }

  /** A tap on the button with the phone text as typed. */
  request(phone: string): void {
    if (this.countdown !== 0 || this.sending) return;
    if (phone === '') {
      overlay.showInfo('手机号不能空');
      return;
    }
    if (!isPhoneNumber(phone)) {
      overlay.showInfo('手机号格式不正确');
      return;
    }
    this.sending = true;
    this.changed();
    const done = () => {
      this.sending = false;
      this.changed();
    };
    HttpManager.getInstance().post(
      this.url(),
      { phone },
      (data) => {
        if (this.closed) return;
        this.sending = false;
        if (typeof data.msg === 'string' && data.msg !== '') overlay.showToast(data.msg);
        this.startCountdown();
      },
      (message) => {
        if (this.closed) return;
        errorToast(message);
        done();
      },
      {
        onNoReply: () => {
          if (this.closed) return;
          overlay.showInfo(NO_REPLY_TOAST);
          done();
        },
      },
    );
  }

  /** Locks the button for 60 seconds. */
  startCountdown(): void {
    this.countdownTimer.start(COUNTDOWN_SECONDS);
    this.changed();
  }

  /** The page closed: no tick and no reply reach it any more. */
  dispose(): void {
    this.closed = true;
    this.countdownTimer.cancel();
  }
}
