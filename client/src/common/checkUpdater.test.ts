/*
 * Covers the update check in two layers: updatePrompt and packageFor as plain functions, then
 * checkUpdater with its server call, device information and update dialog replaced by mocks. The
 * plain cases compare installed version 1.0.1 with variations of one shared reply. The
 * checkUpdater cases set the system name and the server's answer first, then look at what reaches
 * getVersion and startUpdate.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock factories are moved above the imports, so the values they close over have to be
 * created by vi.hoisted to exist in time.
 */
const { getVersion, startUpdate, system } = vi.hoisted(() => ({
  getVersion: vi.fn(),
  startUpdate: vi.fn(),
  system: { osName: 'Android' },
}));
vi.mock('@/common/api', () => ({ api: { getVersion } }));
vi.mock('@/platform/updater', () => ({ startUpdate }));
vi.mock('@/platform/device', () => ({
  appVersion: { name: '1.0.1', code: 101 },
  // Copies system at call time, so a test can set osName just before checkUpdater runs.
  getSystemInfo: async () => ({ ...system }),
}));

import { checkUpdater, packageFor, updatePrompt } from './checkUpdater';

/**
 * Opens the dialog on either system as it stands: ver differs from 1.0.1, isqz is 0 and both
 * addresses are filled. A case that gets null therefore gets it from the fields it overrides.
 */
const reply = { name: '新版本', ver: '1.0.2', isqz: 0, cnts: '修复问题', apkUrl: 'https://x/a.apk', iosUrl: 'https://x/ios' };

describe('updatePrompt', () => {
  it.each([
    ['the same version after trimming', { ...reply, ver: ' 1.0.1 ', isqz: 1 }],
    ['no reply', null],
    ['an empty reply', {}],
    ['no ver', { ...reply, ver: undefined }],
    ['isqz 2', { ...reply, isqz: 2 }],
    ['isqz missing', { ...reply, isqz: undefined }],
    ['an empty download address', { ...reply, isqz: 1, apkUrl: '' }],
  ])('opens nothing for %s', (_, r) => {
    expect(updatePrompt('1.0.1', r, 'android')).toBeNull();
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
  ])('isqz %j opens the dialog with hidCancelbtn %s', (isqz, hidCancelbtn) => {
    expect(updatePrompt('1.0.1', { ...reply, isqz }, 'android')).toMatchObject({ hidCancelbtn });
  });

  it('offers an older server version too, with the fixed record', () => {
    expect(updatePrompt('1.0.1', { ...reply, ver: '1.0.0' }, 'Android')).toEqual({
      title: '新版本',
      con: '修复问题',
      downUrl: 'https://x/a.apk',
      hidCancelbtn: false,
      btnBgColor: '#ffaa00',
      updateBtnText: '立即升级',
      verCode: '1.0.0',
      hidBackBtn: true,
      topImgBg: '',
    });
  });

  it.each([[''], [undefined]])('notes %j read "未知问题"', (cnts) => {
    expect(updatePrompt('1.0.1', { ...reply, cnts }, 'android')?.con).toBe('未知问题');
  });

  // A name that is not "android" in some mix of cases falls to lb 2, which is why Windows gets the
  // iOS address.
  it.each([
    ['android', 1, 'https://x/a.apk'],
    ['ANDROID', 1, 'https://x/a.apk'],
    ['iOS', 2, 'https://x/ios'],
    ['Windows', 2, 'https://x/ios'],
  ])('on %s asks lb %i and takes %s', (os, lb, url) => {
    expect(packageFor(os).lb).toBe(lb);
    expect(updatePrompt('1.0.1', reply, os)?.downUrl).toBe(url);
  });

  it('keeps the verCode as received', () => {
    expect(updatePrompt('1.0.1', { ...reply, ver: ' 2.0 ' }, 'ios')?.verCode).toBe(' 2.0 ');
  });
});

describe('checkUpdater', () => {
  beforeEach(() => {
    // Resetting drops earlier calls too; without it the second system would break the
    // toHaveBeenCalledTimes(1) check.
    getVersion.mockReset();
    startUpdate.mockReset();
  });

  it.each([
    ['Android', { lb: 1 }],
    ['iOS', { lb: 2 }],
  ])('on %s calls getVersion with %j and opens the dialog', async (os, fields) => {
    system.osName = os;
    getVersion.mockResolvedValue({ ...reply, isqz: '1' });
    await checkUpdater();
    expect(getVersion).toHaveBeenCalledWith(fields);
    expect(startUpdate).toHaveBeenCalledTimes(1);
    expect(startUpdate.mock.calls[0][0]).toMatchObject({ hidCancelbtn: true });
    expect(startUpdate.mock.calls[0][1]).toBeTypeOf('function');
  });

  it('shows nothing and does not reject when the call fails', async () => {
    getVersion.mockRejectedValue(new Error('reported'));
    await expect(checkUpdater()).resolves.toBeUndefined();
    expect(startUpdate).not.toHaveBeenCalled();
  });
});
