import type { SmsCodeSender } from './sms_code';

/** The code button at the end of a code field: "获取验证码", or the seconds left before another code. */
export function SmsCodeButton({ sender, onPress }: { sender: SmsCodeSender; onPress: () => void }) {
  const locked = sender.countdown !== 0 || sender.sending;
  return (
    <button
      type="button"
      className={`wx-sms-code wx-hit${locked ? ' wx-sms-code-locked' : ''}`}
      aria-disabled={locked || undefined}
      aria-live="polite"
      onMouseDown={(e) => e.preventDefault()}
      onClick={onPress}
    >
      {sender.label}
    </button>
  );
}
