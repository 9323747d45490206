/*
 * Checks the pure helpers behind the update dialog and the shape of the manual's data, without
 * rendering anything. A factory builds one complete release record, and each case overrides just
 * the field it is about before passing the record to a helper. The manual's counts are pinned as
 * exact numbers, so adding or removing a chapter or section means changing them here too.
 */
import { describe, expect, it } from 'vitest';
import { MEDIA_BASE } from '@/core/config';
import type { UpdateInfo } from '@/services/versionService';
import { MANUAL } from './manual';
import { downloadAddress, fallbackAddress, sizeText, updateDialog } from './updateDialog';

/**
 * Overrides are spread last so they win over the defaults; pageUrl starts empty, which makes the
 * package address the fallback.
 */
const latest = (extra: Partial<UpdateInfo> = {}): UpdateInfo => ({
  version: '2.71',
  apkSize: 15 * 1048576,
  changelog: '1. 更快\n2. 更稳',
  downloadUrl: 'https://dl.velmora.example/v.apk',
  apkFile: 'v.apk',
  pageUrl: '',
  ...extra,
});

describe('the update dialog', () => {
  // 1.25 MiB shows rounding to one decimal, giving 1.3. Zero is a known size and prints as 0.0,
  // unlike undefined.
  it.each([
    [15 * 1048576, '15.0 MB'],
    [1048576 * 1.25, '1.3 MB'],
    [0, '0.0 MB'],
    [undefined, '未知'],
  ])('size %s → %s', (size, text) => {
    expect(sizeText(size)).toBe(text);
  });

  it('title, the four parts with the changelog kept as it is, and the two buttons', () => {
    expect(updateDialog(latest())).toEqual({
      title: '发现新版本 v2.71',
      content: '当前版本：v2.70\n新版本大小：15.0 MB\n\n更新内容：\n1. 更快\n2. 更稳',
      confirmText: '立即更新',
      cancelText: '稍后',
    });
  });
});

describe('install addresses', () => {
  // A bare path gains the server origin, while a scheme other than a web one yields null, as does
  // an empty address.
  it.each([
    ['https', 'https://dl.velmora.example/v.apk', 'https://dl.velmora.example/v.apk'],
    ['a path, on the server origin', '/downloads/v.apk', `${MEDIA_BASE}/downloads/v.apk`],
    ['javascript:', 'javascript:alert(1)', null],
    ['file:', 'file:///sdcard/v.apk', null],
    ['none', '', null],
  ])('the package: %s', (_n, downloadUrl, out) => {
    expect(downloadAddress(latest({ downloadUrl }))).toBe(out);
  });

  it.each([
    ['the release page first', 'https://velmora.example/r', 'https://velmora.example/r'],
    ['else the package', '', 'https://dl.velmora.example/v.apk'],
  ])('the fallback: %s', (_n, pageUrl, out) => {
    expect(fallbackAddress(latest({ pageUrl }))).toBe(out);
  });
});

describe('the manual', () => {
  it('ten chapters, 39 sections of 3 to 6; 38 carry a list and 8 paragraphs', () => {
    const sections = MANUAL.flatMap((c) => c.sections);
    expect(MANUAL).toHaveLength(10);
    expect(sections).toHaveLength(39);
    for (const c of MANUAL) expect(c.sections.length).toBeGreaterThanOrEqual(3);
    for (const c of MANUAL) expect(c.sections.length).toBeLessThanOrEqual(6);
    expect(sections.filter((s) => s.list?.length)).toHaveLength(38);
    expect(sections.filter((s) => s.paragraphs?.length)).toHaveLength(8);
  });
});
