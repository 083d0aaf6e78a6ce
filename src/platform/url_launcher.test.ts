/*
 * Feeds addresses to HttpUrlLauncher with a recording opener and checks that canLaunch and launch
 * agree: an allowed address reaches the opener unchanged, a refused one never does.
 */
import { describe, expect, it } from 'vitest';
import { HttpUrlLauncher } from './url_launcher';

describe('URL launcher', () => {
  it.each([
    ['https://example.com/agreement/user.htm', true],
    ['http://127.0.0.1:8080/agreement/privacy.htm?x=1', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['/agreement/user.htm', false],
    ['example.com', false],
    ['data:text/html,<b>x</b>', false],
    ['tel:10086', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['http://', false],
    ['', false],
  ])('%s → %s', async (url, allowed) => {
    const opened: string[] = [];
    const launcher = new HttpUrlLauncher(async (u) => {
      opened.push(u);
    });
    expect(await launcher.canLaunch(url)).toBe(allowed);
    if (allowed) {
      await launcher.launch(url);
      expect(opened).toEqual([url]);
    } else {
      // Given an Error, toThrow compares the whole message, so the address must appear in it
      // unaltered.
      await expect(launcher.launch(url)).rejects.toThrow(new Error('Could not launch ' + url));
      expect(opened).toEqual([]);
    }
  });

  it('passes on a failure of the opener', async () => {
    const launcher = new HttpUrlLauncher(() => Promise.reject(new Error('no browser')));
    await expect(launcher.launch('https://example.com')).rejects.toThrow('no browser');
  });
});
