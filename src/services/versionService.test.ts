/*
 * Checks the reading of a version reply on its own, then the call around it with a fake `send`.
 * `hasUpdate` and `latest` are read independently, so either can be present without the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { createVersionService, updateCheckFromReply } from './versionService';

const LATEST = {
  version: '2.71',
  apkSize: 15728640,
  changelog: '修复\n优化',
  downloadUrl: '/d/a.apk',
  apkFile: 'a.apk',
  pageUrl: 'https://velmora.example/r',
};

describe('updateCheckFromReply', () => {
  it.each([
    ['the top level, not `data`', { success: true, hasUpdate: true, latest: LATEST }, true, LATEST],
    ['`data` is not read', { success: true, data: { hasUpdate: true, latest: LATEST } }, false, null],
    ['hasUpdate without latest', { hasUpdate: true }, true, null],
    ['hasUpdate only when exactly true', { hasUpdate: 'true', latest: LATEST }, false, LATEST],
    [
      'odd fields read as empty, a negative size as none',
      { hasUpdate: true, latest: { version: 2.71, apkSize: -1, changelog: null, pageUrl: {} } },
      true,
      { version: '2.71', changelog: '', downloadUrl: '', apkFile: '', pageUrl: '' },
    ],
    ['no body', null, false, null],
  ])('%s', (_name, body, hasUpdate, latest) => {
    // For the odd record, the size of -1 leaves `apkSize` out, while the numeric version 2.71
    // becomes a text.
    expect(updateCheckFromReply(body)).toEqual({ hasUpdate, latest });
  });
});

describe('checkUpdate', () => {
  it('asks with the version name and code', async () => {
    const send = vi.fn(async () => ({ success: true, hasUpdate: false }));
    await expect(createVersionService(send).checkUpdate('2.70', 168)).resolves.toEqual({
      hasUpdate: false,
      latest: null,
    });
    // The name and the code travel as `data`, and no method is given.
    expect(send).toHaveBeenCalledWith({
      url: '/api/version/check',
      data: { version: '2.70', versionCode: 168 },
    });
  });

  it('a refusal is a failure with its message, not "no update"', async () => {
    const send = vi.fn(async () => ({ success: false, message: '服务维护中' }));
    // Read by `updateCheckFromReply` alone, this body would look like "no update"; the success
    // check before it turns it into an error.
    await expect(createVersionService(send).checkUpdate('2.70', 168)).rejects.toThrow('服务维护中');
  });
});
