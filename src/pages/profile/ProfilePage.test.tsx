// The profile editor driven as a user drives it, over the real profile recorder with a fake
// microphone: the form refilled from the store (stopping a recording), two quick starts while
// the microphone is asked for, recording and its too-short case, the location switch and its
// revert, the photo grid's limit, and the save with its refusals.
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore } from '@/core/authStore';
import { normalizeUser, type User } from '@/core/user';
import type { RecordingFacility } from '@/core/voiceRecorder';
import { deferred, flush, until } from '@/test/async';
import { navigations } from '@/test/navigations';
import { toasts, ui } from '@/test/stubs';

vi.mock('@/platform/ui', async () => (await import('@/test/stubs')).uiStub);
vi.mock('@/platform/router', async (orig) => (await import('@/test/stubs')).routerStub(await orig()));
vi.mock('@/core/usePageView', async () => (await import('@/test/stubs')).pageViewStub);
// The login check always passes, so each test gets the editor itself.
vi.mock('@/core/useRequireLogin', () => ({ useRequireLogin: () => true }));
vi.mock('@/core/monitor', () => ({ Monitor: { track: vi.fn() } }));
/**
 * Hoisted because the mock factory below uses it; the rest of the navigation module stays real.
 */
const goBack = vi.hoisted(() => vi.fn(() => true));
vi.mock('@/core/navigation', async (orig) => ({ ...(await orig<object>()), goBack }));

/** A microphone whose answer the test gives, and recorders that hand over 4000 bytes. */
const mic = vi.hoisted(() => ({
  tracks: [] as Array<{ stopped: boolean }>,
  gate: null as Promise<void> | null,
  open: (() => {}) as () => void,
  asked: 0,
  // Makes the next microphone request wait until open() is called. The promise body runs at once,
  // so open is ready when hold returns, and it clears the gate first so that later requests pass
  // straight through.
  hold() {
    this.gate = new Promise((r) => {
      this.open = () => {
        this.gate = null;
        r();
      };
    });
  },
}));

/**
 * By default each picker resolves to an empty list, as if nothing was chosen; a test queues the
 * urls it wants for one call.
 */
const picks = vi.hoisted(() => ({
  chooseAndUpload: vi.fn(async (_n?: number) => [] as string[]),
  chooseAlbumAndUpload: vi.fn(async (_n?: number) => [] as string[]),
  chooseCameraAndUpload: vi.fn(async (_n?: number) => [] as string[]),
}));

// The real recorder is built over a fake microphone, so its own start, stop and release logic is
// under test. The import sits inside the factory because the factory is lifted above the static
// imports.
vi.mock('@/core/uploadService', async () => {
  const { createVoiceRecorder: make } = await import('@/core/voiceRecorder');
  class FakeRecorder {
    static isTypeSupported = () => true;
    state = 'inactive';
    mimeType = 'audio/webm';
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: (() => void) | null = null;
    start() {
      this.state = 'recording';
    }
    stop() {
      this.state = 'inactive';
      // Data and then the stop event arrive after stop() has returned, in the order a browser's
      // MediaRecorder delivers them.
      queueMicrotask(() => {
        this.ondataavailable?.({ data: new Blob([new Uint8Array(4000)]) });
        this.onstop?.();
      });
    }
  }
  const facility: RecordingFacility = {
    async getUserMedia() {
      // Counted before the wait, so a request that is still unanswered already shows in the count.
      mic.asked += 1;
      if (mic.gate) await mic.gate;
      const t = {
        stopped: false,
        stop() {
          this.stopped = true;
        },
      };
      // The list holds the very object the stream hands out, so a stop() by the recorder can be
      // seen from the tests.
      mic.tracks.push(t);
      return { getTracks: () => [t] } as unknown as MediaStream;
    },
    Recorder: FakeRecorder as unknown as RecordingFacility['Recorder'],
  };
  // Uploading always yields one fixed url, which the save test later expects in the body.
  const recorder = make({
    transfers: { uploadAudioBlob: async () => 'http://h/uploads/voice.webm' } as never,
    facility: () => facility,
  });
  return { uploadService: { ...recorder, ...picks } };
});

import { renderPage } from '@/test/renderPage';
import ProfilePage from './index';

const RAW = {
  id: 'TC00000001',
  phone: '13800000001',
  nickname: '张三',
  email: 'zhangsan@example.com',
  gender: 'male',
  locationEnabled: true,
  photos: [],
  voiceIntroduction: '',
};

/**
 * Puts a freshly normalized user in the store, RAW with the given fields on top. Called again in
 * the middle of a test, it plays the part of a profile refreshed from elsewhere.
 */
function signIn(raw: Record<string, unknown> = {}): User {
  const user = normalizeUser({ ...RAW, ...raw });
  useAuthStore.setState({ user, token: 'T', isLoggedIn: true });
  return user;
}

const updateUser = vi.fn(async (_fields: Record<string, unknown>) => {});
/**
 * Microphone tracks handed out and not yet stopped; 0 means the microphone has been let go.
 */
const openLive = () => mic.tracks.filter((t) => !t.stopped).length;
const nickname = () => screen.getByLabelText('昵称') as HTMLInputElement;
/**
 * The async act also lets promise handlers started by the click settle before the test goes on.
 */
const tap = (el: HTMLElement) => act(async () => fireEvent.click(el));

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting helpers and the page's own delays still run,
  // while a recording's length is set by moving the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
  // Emptied in place, because the fake microphone keeps pushing to this same array.
  mic.tracks.length = 0;
  mic.gate = null;
  mic.asked = 0;
  // The reset also drops one-time answers left unused by an earlier test, so the default behaviour
  // has to be set again after it.
  updateUser.mockReset();
  updateUser.mockImplementation(async (fields) => {
    // the store lays the server's answer over the user, as the real one does
    const next = normalizeUser({ ...RAW, ...fields });
    useAuthStore.setState({ user: next });
  });
  signIn();
  // setState merges, so the signed-in user stays and only the store's save action is replaced by
  // the mock.
  useAuthStore.setState({ updateUser } as never);
});
afterEach(() => {
  vi.useRealTimers();
  useAuthStore.setState({ user: null, token: '', isLoggedIn: false });
});

/**
 * Makes one whole recording of the given length. The clock may jump only once the stop button is
 * there, as the recording has begun by then; 12000 ms thus takes no real waiting.
 */
async function record(ms: number) {
  await tap(screen.getByTestId('voice-record'));
  await until(() => screen.getByTestId('voice-stop'));
  vi.setSystemTime(Date.now() + ms);
  await tap(screen.getByTestId('voice-stop'));
  await flush();
}

describe('filling the form', () => {
  it('refills from every new record of the store: unsaved edits, a running recording and the duration go', async () => {
    renderPage(ProfilePage, 'profile');
    expect(nickname().value).toBe('张三');
    await record(12000);
    expect(screen.getByTestId('voice-play').textContent).toBe('▶语音留言 12″');
    fireEvent.change(nickname(), { target: { value: '没保存的名字' } });
    // A second recording is left running on purpose, so that the refresh below has something to
    // stop.
    await tap(screen.getByTestId('voice-record'));
    await until(() => screen.getByTestId('voice-stop'));
    expect(openLive()).toBe(1);

    // the e-mail page refreshed the user meanwhile
    await act(async () => {
      // The nickname is the same as before, so its return in the field proves that the form was
      // refilled and the unsaved edit dropped.
      signIn({ email: 'new@example.com', voiceIntroduction: 'http://h/old.wav' });
    });
    await flush();
    expect(nickname().value).toBe('张三');
    expect(openLive()).toBe(0);
    expect(screen.queryByTestId('voice-stop')).toBeNull();
    // a voice loaded with the profile shows no duration
    expect(screen.getByTestId('voice-play').textContent).toBe('▶语音留言');
    expect(screen.getByRole('button', { name: '邮箱 new@example.com' })).toBeTruthy();
  });

  it('masks an eleven-digit phone and offers to bind a missing e-mail', () => {
    signIn({ email: '' });
    renderPage(ProfilePage, 'profile');
    // The first three and last four digits stay: 13800000001 becomes 138****0001.
    expect(screen.getByRole('button', { name: '手机号 138****0001' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '邮箱 未绑定，点击绑定' }));
    expect(navigations().at(-1)).toMatchObject({ route: 'bindEmail' });
  });
});

describe('the voice card', () => {
  it('two quick starts while the microphone is asked for open it once; leaving then lets it go', async () => {
    mic.hold();
    const view = renderPage(ProfilePage, 'profile');
    const start = screen.getByTestId('voice-record');
    await act(async () => {
      // Both clicks go out while the microphone request is still held, so the second must be
      // turned away before any answer exists.
      fireEvent.click(start);
      fireEvent.click(start);
    });
    expect(mic.asked).toBe(1);
    await act(async () => mic.open());
    await until(() => screen.getByTestId('voice-stop'));
    expect(openLive()).toBe(1);
    // Leaving the page in the middle of a recording must release the microphone, not just hide the
    // card.
    view.unmount();
    await flush();
    expect(openLive()).toBe(0);
  });

  it('a refill while the microphone is asked for: the answer opens nothing and the page does not record', async () => {
    mic.hold();
    renderPage(ProfilePage, 'profile');
    await tap(screen.getByTestId('voice-record'));
    await act(async () => {
      signIn({ nickname: '张三二' });
    });
    await act(async () => mic.open());
    await flush();
    // The late answer did hand out a track, hence one entry, but it was stopped again, hence none
    // live.
    expect(mic.tracks).toHaveLength(1);
    expect(openLive()).toBe(0);
    expect(screen.queryByTestId('voice-stop')).toBeNull();
    expect(screen.getByTestId('voice-record').textContent).toBe('🎤 开始录音');
  });

  // The shortest accepted length lies between the two cases: 600 ms is kept and shown as 1″, 300
  // ms is refused. A null label means there is no play button.
  it.each([
    [600, '▶语音留言 1″', '录音完成，记得保存'],
    [300, null, '说话时间太短'],
  ])('a recording of %i ms', async (ms, label, toast) => {
    renderPage(ProfilePage, 'profile');
    await record(ms);
    expect(toasts().at(-1)).toBe(toast);
    expect(screen.queryByTestId('voice-play')?.textContent ?? null).toBe(label);
    expect(openLive()).toBe(0);
  });

  it('plays with one player: a tap while playing does nothing, the end clears it, a failure says 语音播放失败', async () => {
    // Every player adds itself here when built, so the length tells how many the page has created.
    const made: FakeAudio[] = [];
    class FakeAudio {
      onended: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * play() answers with a resolved promise, as a browser does once playback has started.
       */
      answer = Promise.resolve();
      constructor(readonly src: string) {
        made.push(this);
      }
      play() {
        return this.answer;
      }
      pause() {}
      removeAttribute() {}
      load() {}
    }
    vi.stubGlobal('Audio', FakeAudio);
    try {
      signIn({ voiceIntroduction: 'http://h/v.wav' });
      renderPage(ProfilePage, 'profile');
      const play = () => tap(screen.getByTestId('voice-play'));
      await play();
      await play();
      expect(made.map((a) => a.src)).toEqual(['http://h/v.wav']);
      expect(screen.getByTestId('voice-play').getAttribute('aria-pressed')).toBe('true');
      // The end of playback is fired by hand; the button must be released so that the next tap can
      // build a second player.
      await act(async () => made[0].onended?.());
      expect(screen.getByTestId('voice-play').getAttribute('aria-pressed')).toBe('false');
      await play();
      expect(made).toHaveLength(2);
      await act(async () => made[1].onerror?.());
      expect(toasts().at(-1)).toBe('语音播放失败');
      expect(screen.getByTestId('voice-play').getAttribute('aria-pressed')).toBe('false');
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('"删除" asks first, then empties the voice', async () => {
    signIn({ voiceIntroduction: 'http://h/v.wav' });
    renderPage(ProfilePage, 'profile');
    // Only the first question is answered with cancel. The second tap gets the stub's usual
    // answer, and the voice goes.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await tap(screen.getByTestId('voice-delete'));
    expect(screen.getByTestId('voice-play')).toBeTruthy();
    await tap(screen.getByTestId('voice-delete'));
    expect(ui.showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '删除语音留言', content: '确定删除已录制的语音留言吗？' }),
    );
    expect(screen.queryByTestId('voice-play')).toBeNull();
    expect(screen.getByTestId('voice-record').textContent).toBe('🎤 开始录音');
  });
});

describe('the location switch', () => {
  const location = () => screen.getByRole('switch', { name: '个人定位' });

  it('saves at once; a refusal puts it back and says why', async () => {
    renderPage(ProfilePage, 'profile');
    // The save is kept pending, so the switch can be seen in its new position before the refusal
    // arrives.
    const refused = deferred<void>();
    updateUser.mockImplementationOnce(() => refused.promise);
    await tap(location());
    // Just the one field is sent; the rest of the form waits for the save button.
    expect(updateUser).toHaveBeenLastCalledWith({ locationEnabled: false });
    expect(location().getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText(/^已关闭：不再上报你的位置/)).toBeTruthy();
    await act(async () => refused.reject(new Error('定位服务维护中')));
    await flush();
    expect(location().getAttribute('aria-checked')).toBe('true');
    expect(toasts().at(-1)).toBe('定位服务维护中');
    expect(screen.getByText(/^开启后，好友可查看与你的距离/)).toBeTruthy();

    // The one-time refusal is used up, so this save goes through the default mock and the switch
    // stays off.
    await tap(location());
    await flush();
    expect(location().getAttribute('aria-checked')).toBe('false');
    expect(toasts().at(-1)).toBe('已关闭定位，他人将看不到你的距离');
  });
});

describe('photos', () => {
  const six = ['1', '2', '3', '4', '5', '6'].map((n) => `http://h/p${n}.png`);

  it('eight stored show six without the add cell; deleting one brings it back with 5/6', async () => {
    signIn({ photos: [...six, 'http://h/p7.png', 'http://h/p8.png'] });
    renderPage(ProfilePage, 'profile');
    expect(screen.getAllByTestId('profile-photo')).toHaveLength(6);
    expect(screen.queryByTestId('photo-add')).toBeNull();
    // Index 1 is the second entry of the sheet, the delete one.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    await tap(screen.getAllByTestId('profile-photo')[2]);
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['预览大图', '删除该图'] });
    expect(screen.getAllByTestId('profile-photo')).toHaveLength(5);
    // The plus sign and the count are separate elements, so their joined text reads "+5/6".
    expect(screen.getByTestId('photo-add').textContent).toBe('+5/6');
  });

  it('the add cell asks album or camera and appends the upload; a preview starts at the tapped photo', async () => {
    signIn({ photos: six.slice(0, 2) });
    renderPage(ProfilePage, 'profile');
    picks.chooseCameraAndUpload.mockResolvedValueOnce(['http://h/new.png']);
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 1 });
    await tap(screen.getByTestId('photo-add'));
    expect(ui.showActionSheet).toHaveBeenLastCalledWith({ itemList: ['从相册选择', '拍照'] });
    // One picture is asked for, although the grid has room for four more.
    expect(picks.chooseCameraAndUpload).toHaveBeenCalledWith(1);
    expect(screen.getAllByTestId('profile-photo')).toHaveLength(3);
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex: 0 });
    await tap(screen.getAllByTestId('profile-photo')[1]);
    // The new photo is part of the preview although the profile has not been saved yet.
    expect(ui.previewImage).toHaveBeenLastCalledWith({
      urls: [six[0], six[1], 'http://h/new.png'],
      current: six[1],
    });
  });
});

describe('saving', () => {
  const save = () => tap(screen.getByRole('button', { name: '保存' }));

  it('refuses while recording and with a blank nickname, then saves the form and goes back', async () => {
    renderPage(ProfilePage, 'profile');
    await tap(screen.getByTestId('voice-record'));
    await until(() => screen.getByTestId('voice-stop'));
    await save();
    expect(toasts().at(-1)).toBe('请先结束录音');
    // Two seconds is well over the minimum length, so this recording is kept and its url can
    // appear in the saved body.
    vi.setSystemTime(Date.now() + 2000);
    await tap(screen.getByTestId('voice-stop'));
    await flush();
    // Spaces alone count as blank, so this name is refused just as an empty one would be.
    fireEvent.change(nickname(), { target: { value: '   ' } });
    await save();
    expect(toasts().at(-1)).toBe('请填写昵称');
    expect(updateUser).not.toHaveBeenCalled();

    fireEvent.change(nickname(), { target: { value: ' 张三丰 ' } });
    // Tags are split at the full-width comma, the enumeration comma and the plain comma; the blank
    // piece after the last comma gives no tag.
    fireEvent.change(screen.getByLabelText('性格标签'), { target: { value: 'a，b、c,d, ' } });
    await save();
    const body = updateUser.mock.calls[0][0];
    expect(body).toMatchObject({
      nickname: '张三丰',
      personalityTags: ['a', 'b', 'c', 'd'],
      voiceIntroduction: 'http://h/uploads/voice.webm',
    });
    // no avatar of the user and none picked: the drawing is not sent
    expect(body).not.toHaveProperty('avatar');
    expect(body).not.toHaveProperty('hasChildren');
    expect(body).not.toHaveProperty('locationEnabled');
    expect(toasts().at(-1)).toBe('保存成功');
    // The way back may come some time after the toast, and the page's timers run in real time,
    // hence the longer limit.
    await until(() => goBack.mock.calls.length > 0, { timeout: 4000 });
  });

  it('a failed save keeps the edits and can be tried again', async () => {
    renderPage(ProfilePage, 'profile');
    // Only the first save is refused; the second falls back to the default mock, which accepts it.
    updateUser.mockRejectedValueOnce(new Error('昵称为1-20个字符'));
    fireEvent.change(nickname(), { target: { value: '新名字' } });
    await save();
    expect(toasts().at(-1)).toBe('昵称为1-20个字符');
    expect(nickname().value).toBe('新名字');
    // Saving again with nothing retyped shows that the button works again after a failure.
    await save();
    expect(updateUser).toHaveBeenCalledTimes(2);
  });
});
