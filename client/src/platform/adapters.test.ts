// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { lockPortrait, parseUserAgent } from './device';
import { telHref } from './phone';
import UpdateDialog from './UpdateDialog.vue';
import { safeDownloadUrl, startUpdate, type UpdatePrompt } from './updater';

// `startUpdate` renders into the document with no wrapper to unmount, so the body is emptied by
// hand; the `window.open` spies are restored as well.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('device', () => {
  // The Android strings also contain "Linux" and the iPhone string "Mac OS X", so the more
  // specific system has to win. Desktop systems count as `web` and have no model.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004; wv) AppleWebKit/537.36', 'android', 'Android', 'Pixel 8'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'Android', 'K'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iOS', 'iPhone'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', 'web', 'Windows', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'web', 'Linux', ''],
  ])('%s', (ua, platform, osName, model) => {
    expect(parseUserAgent(ua)).toEqual({ platform, osName, model });
  });

  it('locks portrait where it can, and swallows a refusal or a missing lock', async () => {
    // The two failures differ: here the lock exists but its promise rejects, while the later stub
    // has no `orientation` to read at all.
    const lock = vi.fn().mockRejectedValue(new DOMException('not full-screen', 'NotSupportedError'));
    vi.stubGlobal('screen', { orientation: { lock } });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith('portrait-primary');
    vi.stubGlobal('screen', {});
    await expect(lockPortrait()).resolves.toBeUndefined();
    // Restoring mocks does not undo a stubbed global, so `screen` is put back here.
    vi.unstubAllGlobals();
  });
});

describe('phone', () => {
  // Digits, plus signs and semicolons survive and the rest is dropped, so '10086;ext=1' becomes
  // '10086;1' and the script text shrinks to its one digit.
  it.each([
    ['400-800 1234', 'tel:4008001234'],
    ['+86 138 0000 0001', 'tel:+8613800000001'],
    ['10086;ext=1', 'tel:10086;1'],
    ['javascript:alert(1)', 'tel:1'],
    ['', 'tel:'],
  ])('%j dials %s', (n, href) => {
    expect(telHref(n)).toBe(href);
  });
});

describe('update dialog', () => {
  // `hidCancelbtn` is what makes an update forced: true leaves only the update button.
  const prompt = (hidCancelbtn: boolean, downUrl = 'https://dl.example/app.apk'): UpdatePrompt => ({
    title: '发现新版本',
    con: '修复问题',
    downUrl,
    hidCancelbtn,
    btnBgColor: '#ffaa00',
    updateBtnText: '立即升级',
    verCode: '1.0.2',
    hidBackBtn: true,
    topImgBg: '',
  });

  it.each([
    ['https://dl.example/a.apk', 'https://dl.example/a.apk'],
    ['javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['', null],
  ])('opens %j as %j', (url, safe) => {
    expect(safeDownloadUrl(url)).toBe(safe);
  });

  it('a forced update has no cancel and stays after the update button', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = mount(UpdateDialog, { props: { prompt: prompt(true) } });
    expect(w.text()).toContain('修复问题');
    expect(w.findAll('button').map((b) => b.text())).toEqual(['立即升级']);
    expect(w.find('button').attributes('style')).toContain('background');
    await w.find('button').trigger('click');
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener');
    expect(w.emitted('close')).toBeUndefined();
  });

  it('an offered update can be cancelled, and never opens a script address', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const w = mount(UpdateDialog, { props: { prompt: prompt(false, 'javascript:alert(1)') } });
    await w.find('button').trigger('click');
    expect(open).not.toHaveBeenCalled();
    const cancel = w.findAll('button')[1];
    expect(cancel.text()).toBe('取消');
    await cancel.trigger('click');
    // Two closes for two clicks: the update button closes an offered dialog even though its
    // address was refused, and cancel closes it again.
    expect(w.emitted('close')).toHaveLength(2);
  });

  it('startUpdate shows the dialog over the page and calls back when it closes', async () => {
    const onClose = vi.fn();
    startUpdate(prompt(false), onClose);
    expect(document.body.textContent).toContain('发现新版本');
    // Index 1 is the cancel button, after the update button. Nothing is awaited after the click,
    // so the callback and the removal from the page both have to happen synchronously.
    (document.querySelectorAll('button')[1] as HTMLButtonElement).click();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).not.toContain('发现新版本');
  });
});
