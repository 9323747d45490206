// The referral page in Chromium against the devserver: the code and the figures as the server
// counts them, the invitation link copied with the code encoded and opening the registration
// page with it, and a new code after the confirmation.
import { describe, expect, it } from 'vitest';
import { setupWorld, toastShown } from './helpers';

const world = setupWorld();

// a code that only survives the link encoded: "+" and "&" mean something in a query
const CODE = 'VM+1&2';

describe('the referral page', () => {
  it('copies the registration link with the encoded code, which opens registration with it; regenerates after the confirm', async () => {
    await world.api('/__test/promo', {
      body: {
        userId: 'A',
        inviteCode: CODE,
        referrals: [
          { nickname: '小红', isVerified: true, reward: 14.97, status: 'released' },
          { nickname: '小明', reward: 7.49, status: 'frozen' },
          { nickname: '小美' },
        ],
      },
    });
    const page = await world.newPage({ signedInAs: 'A', url: '/#/pages/promo/index' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.baseUrl });
    const code = page.getByTestId('invite-code');
    await code.filter({ hasText: CODE }).waitFor({ timeout: 15000 });
    await page.getByText('我邀请的用户（3）').waitFor();
    const figures = await page.getByTestId('promo-figures').textContent();
    for (const part of ['3已邀请人数', '¥ 14.97已解冻奖励', '¥ 7.49冻结中', '30推广积分']) {
      expect(figures).toContain(part);
    }
    const rows = page.getByTestId('referral-row');
    expect(await rows.filter({ hasText: '小红' }).textContent()).toContain('· 已认证+ ¥ 14.97已解冻');
    expect(await rows.filter({ hasText: '小美' }).textContent()).toContain('未购会员');
    await world.shot(page, 'promo');

    await page.getByRole('button', { name: '复制推广链接' }).click();
    await toastShown(page, '推广链接已复制');
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toBe(`${world.baseUrl}/#/pages/register/index?invite=VM%2B1%262`);

    const visitor = await world.newPage({ url: link.slice(world.baseUrl.length) });
    await visitor.getByRole('button', { name: /注册/ }).first().waitFor({ timeout: 15000 });
    const values = await visitor
      .locator('input')
      .evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value));
    expect(values).toContain(CODE);
    await visitor.close();

    await page.getByRole('button', { name: '重新生成' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('重新生成后旧邀请码将失效，已分享的链接需要重新分发。确定继续吗？').waitFor();
    await dialog.getByRole('button', { name: '重新生成' }).click();
    await toastShown(page, '邀请码已更新');
    const { token } = await world.signIn('A');
    const fresh = (await world.api('/api/promo/me', { token })).data.inviteCode;
    expect(fresh).not.toBe(CODE);
    await code.filter({ hasText: fresh }).waitFor();
    await page.close();
  });
});
