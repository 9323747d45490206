// "获取验证码" of the e-mail page: refuses a malformed address, ignores taps while a send is under
// way or the 60 s countdown runs, then sends, says so and starts the countdown. Leaving the page
// stops the countdown.
import { useCodeCountdown } from '@/components/AuthForm';
import { failureText } from '@/core/errors';
import { useBusy } from '@/core/useBusy';
import { userService } from '@/core/userService';
import { showToast } from '@/platform/ui';
import { sendCodeProblem } from './emailBinding';

export function useEmailCode() {
  const countdown = useCodeCountdown();
  const sending = useBusy();

  async function send(email: string) {
    const problem = sendCodeProblem(email);
    if (problem) {
      void showToast({ title: problem, icon: 'none' });
      return;
    }
    if (countdown.running() || sending.isBusy()) return;
    await sending.run(async () => {
      try {
        await userService.sendEmailCode(email.trim());
        void showToast({ title: '验证码已发送至邮箱', icon: 'success' });
        countdown.start();
      } catch (err) {
        const text = failureText(err, '验证码发送失败');
        if (text) void showToast({ title: text, icon: 'none', duration: 2500 });
      }
    });
  }

  const text = sending.busy ? '发送中' : countdown.left > 0 ? `${countdown.left}s` : '获取验证码';
  return { send, text, sending: sending.busy, waiting: countdown.left > 0 };
}
