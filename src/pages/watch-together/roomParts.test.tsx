/*
 * Renders the room's media area, voice bar and upload bar to static markup and compares what a
 * person would read, without a browser page. Each block starts from a set of default props,
 * overrides the few a row is about, and passes the element through `text` to get one line of plain
 * words. Attributes do not survive that step, so sources and bar widths are looked for in the raw
 * markup instead. No effects or events run here, which is why the callbacks can all be the same
 * empty function.
 */
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MediaArea, type MediaAreaProps } from './MediaArea';
import { UploadBar } from './UploadBar';
import { VoiceBar } from './VoiceBar';

/**
 * Each tag becomes a space before runs of whitespace shrink to one, so words from neighbouring
 * elements stay apart: `<b>a</b><i>b</i>` reads "a b". The expected strings therefore have a space
 * wherever an element ends between two texts.
 */
const text = (el: Parameters<typeof renderToStaticMarkup>[0]) =>
  renderToStaticMarkup(el)
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

const noop = () => {};
/**
 * The defaults describe a member in a watch room with no media. `over` is spread last, so a row's
 * own values win.
 */
const area = (over: Partial<MediaAreaProps>) =>
  createElement(MediaArea, {
    isListen: false,
    isHost: false,
    roomId: 'AB12CD',
    media: null,
    mediaRef: { current: null },
    mediaBlobUrl: '',
    hlsUrl: '',
    mediaLoadProgress: 100,
    buffering: false,
    peerUpload: null,
    onTimeUpdate: noop,
    onLoadedMetadata: noop,
    onWaiting: noop,
    onCanPlay: noop,
    onPlayingChange: noop,
    onEnded: noop,
    onPickLocalMedia: noop,
    ...over,
  });

describe('the media area', () => {
  it.each([
    ['the host without media', { isHost: true }, '🎬 还没有选择视频 打开文件夹选择视频'],
    ['the host of a listen room', { isHost: true, isListen: true }, '🎵 还没有选择音乐 打开文件夹选择音乐'],
    [
      'the member while the host uploads',
      { peerUpload: { name: 'a.mp4', percent: 3 } },
      '📤 房主正在上传视频 a.mp4',
    ],
    ['the member before any media', {}, '等待房主选择视频...'],
    ['a listen room with media', { isListen: true, media: { url: 'https://m/a.mp3', title: '歌' } }, '🎵 歌'],
  ])('%s', (_who, over, shown) => {
    // The whole text must match, so anything extra fails too. In the uploading row the percent of
    // 3 is passed in but is not part of the expected words.
    expect(text(area(over))).toBe(shown);
  });

  it.each([
    ['its own address', '', '', 'src="https://m/a.mp4"'],
    ['the prefetched copy when there is one', 'blob:x', '', 'src="blob:x"'],
    ['no source of its own while HLS feeds it', 'blob:x', 'https://m/a.m3u8', null],
  ])('a watch room plays %s', (_what, blob, hls, src) => {
    const html = renderToStaticMarkup(
      area({ media: { url: 'https://m/a.mp4', title: 'a' }, mediaBlobUrl: blob, hlsUrl: hls }),
    );
    expect(html).toContain('<video');
    // A null `src` marks the HLS row: no source attribute may appear even though a prefetched copy
    // was passed as well.
    if (src) expect(html).toContain(src);
    else expect(html).not.toContain('src=');
  });
});

describe('the voice bar', () => {
  const bar = (over: Partial<Parameters<typeof VoiceBar>[0]>) =>
    text(
      createElement(VoiceBar, {
        voiceOn: false,
        muted: false,
        peerVoiceOn: false,
        voiceConn: '',
        onToggleVoice: noop,
        onToggleMute: noop,
        ...over,
      }),
    );
  // With both voices on, "new" and "connecting" read as still connecting, while an empty state and
  // "disconnected" read as in a call. Without the other voice the bar says it is waiting.
  it.each([
    [{}, '🎙 加入语音聊天'],
    [{ peerVoiceOn: true }, '🎙 加入语音聊天（对方已开麦）'],
    [{ voiceOn: true }, '🎙 麦克风开 等待对方加入语音… 退出语音'],
    [{ voiceOn: true, peerVoiceOn: true, voiceConn: 'new' }, '🎙 麦克风开 正在接通对方语音… 退出语音'],
    [{ voiceOn: true, peerVoiceOn: true, voiceConn: 'connecting' }, '🎙 麦克风开 正在接通对方语音… 退出语音'],
    [{ voiceOn: true, peerVoiceOn: true, voiceConn: '' }, '🎙 麦克风开 🔊 语音通话中 退出语音'],
    [
      { voiceOn: true, peerVoiceOn: true, muted: true, voiceConn: 'disconnected' },
      '🔇 已静音 🔊 语音通话中 退出语音',
    ],
  ])('%j shows "%s"', (over, shown) => {
    expect(bar(over)).toBe(shown);
  });
});

describe('the upload bar', () => {
  // At 0 the words say 0% but the bar is drawn 2% wide; 57 and 100 are used as they are.
  it.each([
    [0, true, '📤 正在上传 0%', 'width:2%'],
    [57, false, '📤 房主上传中 57%', 'width:57%'],
    [100, true, '📤 正在上传 100%', 'width:100%'],
  ])('at %s%% (host %s) reads "%s"', (percent, isHost, head, width) => {
    const html = renderToStaticMarkup(
      createElement(UploadBar, { uploadCard: { name: 'v.mp4', percent }, isHost }),
    );
    expect(text(createElement(UploadBar, { uploadCard: { name: 'v.mp4', percent }, isHost }))).toBe(
      `${head} v.mp4`,
    );
    // The width sits in a style attribute, which `text` strips, so it is checked in the markup.
    expect(html).toContain(width);
  });
});
