import { failureText } from '@/core/errors';
import { useBusy } from '@/core/useBusy';
import { showToast } from '@/platform/ui';
import { isValidPhone } from './phone';
import { useCodeCountdown } from './useCodeCountdown';

export interface CodeSenderOptions {
  /** Asks the server for a code; resolving `false` means the answer came too late to count. */
  send: (phone: string) => Promise<unknown>;
  /** The failure text when the server gives none. */
  fallback: string;
  /** How long the failure toast stays, in ms; the toast's default when absent. */
  duration?: number;
  /** The toast once the code is on its way. */
  sentText?: string;
  /** Takes the failure instead of the toast (e.g. a dialog). */
  onFailure?: (message: string) => void;
}

/**
 * The "获取验证码" flow: refuses a bad number, ignores taps while a send is under way or the
 * countdown runs, then sends, says so and starts the countdown.
 */
export function useCodeSender(options: CodeSenderOptions) {
  const countdown = useCodeCountdown();
  const sending = useBusy();

  async function ask(phone: string) {
    if (!isValidPhone(phone)) {
      showToast({ title: '请输入正确手机号', icon: 'none' });
      return;
    }
    if (countdown.running()) return;
    const { send, fallback, duration, sentText = '验证码已发送', onFailure } = options;
    await sending.run(async () => {
      try {
        if ((await send(phone)) === false) return;
        showToast({ title: sentText, icon: 'success' });
        countdown.start();
      } catch (err) {
        const message = failureText(err, fallback);
        if (!message) return;
        if (onFailure) onFailure(message);
        else showToast({ title: message, icon: 'none', ...(duration === undefined ? {} : { duration }) });
      }
    });
  }

  return {
    ask,
    sending: sending.busy,
    /** Seconds before another code may be asked for; 0 when it may. */
    left: countdown.left,
    waiting: countdown.left > 0,
    /** Ends the countdown at once. */
    reset: countdown.reset,
  };
}

export type CodeSender = ReturnType<typeof useCodeSender>;
