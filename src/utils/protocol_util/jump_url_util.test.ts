/*
 * Drives the agreement addresses and the opening of pages through a real HttpUrlLauncher whose
 * opener only records the address, so the launcher's own filtering takes part while no browser
 * starts. The launcher and the server settings are shared module state, hence the resets around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../configs/build_settings';
import { setUrlLauncherForTests, type UrlLauncherPort } from '../../platform/url_launcher';
import { HttpUrlLauncher } from '../../platform/url_launcher';
import { Console } from '../console';
import { HttpConfig } from '../network/http_config';
import { JumpUrlUtil } from './jump_url_util';

let opened: string[];

beforeEach(() => {
  opened = [];
  const launcher: UrlLauncherPort = new HttpUrlLauncher(async (url) => {
    opened.push(url);
  });
  setUrlLauncherForTests(launcher);
  HttpConfig._resetForTests();
});

afterEach(() => {
  setUrlLauncherForTests(null);
  HttpConfig._resetForTests();
  vi.restoreAllMocks();
});

describe('JumpUrlUtil', () => {
  it('builds the agreement addresses from the current server, test mode included', async () => {
    HttpConfig.domainUrl = 'https://given.example';
    expect(JumpUrlUtil.userServerProtocolUrl()).toBe('https://given.example/agreement/user.htm');
    expect(JumpUrlUtil.privateProtocolUrl()).toBe('https://given.example/agreement/privacy.htm');
    // The domain is read at each call, so the jumps below go to the test server without domainUrl
    // being set again.
    HttpConfig.isTestMode = true;
    JumpUrlUtil.jumpUserServerProtocol();
    JumpUrlUtil.jumpUserPrivateProtocol();
    JumpUrlUtil.jumpChildPrivateProtocol();
    const t = BuildSettings.testServer;
    await vi.waitFor(() => expect(opened).toEqual([`${t}/agreement/user.htm`, `${t}/agreement/privacy.htm`, `${t}/agreement/protect.htm`]));
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/agreement/user.htm'])('refuses %s', async (url) => {
    await expect(JumpUrlUtil.jumpOutSide(url)).rejects.toThrow('Could not launch ' + url);
    expect(opened).toEqual([]);
  });

  it('opens nothing while the server address is not known, and its callers log the refusal', async () => {
    const errors = vi.spyOn(Console, 'error');
    // After the reset no server address is set, so jumpOutSide rejects and openLogged turns the
    // rejection into a log line; the jump method itself returns normally.
    JumpUrlUtil.jumpUserServerProtocol();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('Could not launch ')));
    expect(opened).toEqual([]);
  });
});
