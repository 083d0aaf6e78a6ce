/*
 * Runs BrowserUpgrader over a real HttpUrlLauncher whose opener only records addresses, so the
 * address check is exercised without a browser. Each test compares what was opened with what was
 * reported, since a refused download must leave both lists empty.
 */
import { describe, expect, it } from 'vitest';
import { BrowserUpgrader, type UpgradeReport } from './upgrader';
import { HttpUrlLauncher } from './url_launcher';

const request = (url: string) => ({
  url, fileName: 'PKVale.apk', headers: {}, notificationVisibility: 0, notificationStyle: 3, installType: 0, useDownloadManager: false, upgradeFlavor: 0,
});

function make(canHandOver: boolean) {
  const opened: string[] = [];
  const reports: UpgradeReport[] = [];
  // `void` drops the number that push returns, because an opener resolves to nothing.
  const upgrader = new BrowserUpgrader(new HttpUrlLauncher(async (u) => void opened.push(u)), canHandOver);
  upgrader.onReport((r) => reports.push(r));
  return { upgrader, opened, reports };
}

describe('BrowserUpgrader', () => {
  it('in a browser hands the download to the browser and reports it ended', async () => {
    const { upgrader, opened, reports } = make(true);
    // Ids count up from 1 in each new upgrader, so the first download gets 1.
    await expect(upgrader.downloadAndInstall(request('https://example.com/p.apk'))).resolves.toBe(1);
    expect(opened).toEqual(['https://example.com/p.apk']);
    expect(reports).toEqual([{ percent: 0, status: 'handedToBrowser' }]);
  });

  it('without an installer refuses to start, and reports nothing', async () => {
    const { upgrader, opened, reports } = make(false);
    await expect(upgrader.downloadAndInstall(request('https://example.com/p.apk'))).rejects.toThrow(/native code/);
    expect([opened, reports]).toEqual([[], []]);
    // Opening the address by hand does not depend on `canHandOver`, so it still works here.
    expect(await upgrader.openInBrowser('https://example.com/p.apk')).toBe(true);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/p.apk', ''])('refuses %j either way', async (url) => {
    // Handing over is allowed here, so the refusal can come only from the address check, which
    // runs first.
    const { upgrader, opened } = make(true);
    await expect(upgrader.downloadAndInstall(request(url))).rejects.toThrow(/not a download address/);
    expect(await upgrader.openInBrowser(url)).toBe(false);
    expect(opened).toEqual([]);
  });
});
