/*
 * Checks the settings as a test build sees them. The production address is worked out on first
 * read and then kept, so a case puts its URL in place, clears the kept address and only then reads
 * it. After each case the URL and the kept address are put back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { redact } from '../utils/redact';
import { BuildSettings, isAbsoluteHttpUrl } from './build_settings';

const original = window.location.href;

afterEach(() => {
  window.history.replaceState(null, '', original);
  BuildSettings._resetForTests();
});

describe('BuildSettings', () => {
  it.each([
    ['?server=http%3A%2F%2F127.0.0.1%3A5555%2F', 'http://127.0.0.1:5555'],
    ['?server=javascript%3Aalert(1)', 'http://127.0.0.1:8686'],
    ['?server=127.0.0.1%3A5555', 'http://127.0.0.1:8686'],
    ['', 'http://127.0.0.1:8686'],
  ])('takes the production server of a test build from the page parameter %s', (search, expected) => {
    window.history.replaceState(null, '', '/harness.html' + search);
    BuildSettings._resetForTests();
    expect(BuildSettings.productionServer).toBe(expected);
  });

  it('has the signing key the stand-in expects by default', () => {
    expect(BuildSettings.smsSignKey).toBe('7d1f3c9a2b8e4f60a5c7d9e1b3f5a7c9');
  });

  it('has an 11-digit access number in a test build, masked in every log', () => {
    expect(BuildSettings.testModeAccessNumber).toMatch(/^\d{11}$/);
    // Reading the number registers it as a secret, which is what lets redact mask it.
    expect(redact('account:' + BuildSettings.testModeAccessNumber)).not.toContain(BuildSettings.testModeAccessNumber);
  });

  it.each([
    ['https://a.example/x', false, true],
    ['http://a.example', false, true],
    ['http://a.example', true, false],
    ['ftp://a.example', false, false],
    ['https://', false, false],
    ['not a url', false, false],
  ])('tells %s (https only: %s) an absolute web address: %s', (text, httpsOnly, ok) => {
    expect(isAbsoluteHttpUrl(text, httpsOnly)).toBe(ok);
  });
});
