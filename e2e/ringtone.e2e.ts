// The ringtone page: a plain browser shows only the browser box; the (fake) phone shell shows
// the three event types, a pick, the 6 s preview and the vibration switch.
import { describe, expect, it } from 'vitest';
import { setupWorld } from './helpers';

const world = setupWorld();
const ROUTE = '/#/pages/ringtone-manager/index';

// A phone shell whose NativeBridge keeps ringtone settings and counts its calls.
const FAKE_SHELL = `
  window.__shellCalls = [];
  const settings = {
    incoming_call: { title: '', isDefault: true, vibrate: true },
    message: { title: '叮咚', isDefault: false, vibrate: true },
    call_invite: { title: '', isDefault: true, vibrate: true },
  };
  window.__VELMORA_FAKE_SHELL__ = {
    isNative: true,
    plugins: {
      NativeBridge: {
        getRingtoneSettings: async ({ eventType }) => { window.__shellCalls.push('get:' + eventType); return { ...settings[eventType] }; },
        pickRingtone: async ({ eventType }) => {
          window.__shellCalls.push('pick:' + eventType);
          settings[eventType] = { title: '海浪', isDefault: false, vibrate: true };
          return { cancelled: false };
        },
        previewRingtone: async ({ eventType }) => { window.__shellCalls.push('preview:' + eventType); return {}; },
        setVibrateEnabled: async ({ enabled }) => { window.__shellCalls.push('vibrate:' + enabled); return { vibrate: enabled }; },
      },
      App: { addListener: async () => ({ remove: async () => {} }), exitApp: async () => {} },
    },
  };
`;

describe('ringtone settings', () => {
  it('in a plain browser: the browser box only, no shell call', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: ROUTE });
    await page.getByText('浏览器环境').waitFor({ timeout: 15000 });
    // Looked at once the browser box is visible, so the missing "来电铃声" row means it is not drawn,
    // not that the page is still loading.
    expect(await page.getByText('网页不支持系统铃声管理。').count()).toBe(1);
    expect(await page.getByText('来电铃声').count()).toBe(0);
    await world.shot(page, 'ringtone-browser');
    await page.close();
  });

  it('in the phone shell: the three types load; a pick, a preview and the vibration switch', async () => {
    const page = await world.newPage({ signedInAs: 'A', url: ROUTE, initScript: FAKE_SHELL });
    const call = page.getByTestId('ringtone-incoming_call');
    // The fake starts this type with isDefault true and no title, which the page shows as
    // following the system. The message type has a title of its own and shows that instead.
    await call.getByText('跟随系统（默认铃声）').waitFor({ timeout: 15000 });
    await page.getByTestId('ringtone-message').getByText('叮咚').waitFor();
    // The fake reports vibrate true for call_invite as well, so the missing row is the page's
    // choice for this type and not a result of its settings.
    expect(await page.getByTestId('ringtone-call_invite').getByText('响铃同时振动').count()).toBe(0);
    await world.shot(page, 'ringtone-shell');

    await page.getByTestId('ringtone-message').getByText('当前铃声', { exact: true }).click();
    await page.getByText('已选择铃声').waitFor();
    // pickRingtone answers with cancelled false and no title. The new name "海浪" is found in the
    // fake's settings, so its appearance here means the page has read them again after the pick.
    await page.getByTestId('ringtone-message').getByText('海浪').waitFor();

    await call.getByText('试听铃声', { exact: true }).click();
    await call.getByText('播放中…（6秒自动停止）').waitFor();

    // Vibration starts as true for this type, so one click asks the shell for enabled false and
    // the label turns to "关闭".
    await call.getByRole('switch').click();
    await call.getByText('关闭', { exact: true }).waitFor();
    const calls = await page.evaluate(() => (window as any).__shellCalls as string[]);
    // The list is cut to three because the pick causes further reads later on. These first ones
    // also fix the order in which the types are loaded.
    expect(calls.slice(0, 3)).toEqual(['get:incoming_call', 'get:message', 'get:call_invite']);
    expect(calls).toContain('pick:message');
    expect(calls).toContain('preview:incoming_call');
    // The switch was the last thing touched, so its call must close the list. A settings read
    // after it would fail here.
    expect(calls.at(-1)).toBe('vibrate:false');
    await page.close();
  });
});
