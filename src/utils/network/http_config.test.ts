/*
 * Checks how HttpConfig chooses the server address from envId, domainUrl and test mode, and how it
 * recognises a placeholder address. Expected servers are labels that the test maps to
 * BuildSettings values, so the table does not depend on concrete addresses. The fields are static,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../configs/build_settings';
import { HttpConfig } from './http_config';

afterEach(() => HttpConfig._resetForTests());

const P = 'production';
const T = 'test';
const HOLDER = 'placeholder';
const GIVEN = 'https://given.example';

describe('HttpConfig.domain', () => {
  // With nothing known the placeholder wins, even in test mode. Otherwise test mode comes first,
  // then a non-null envId, where 0 means test and 1 or 7 production; domainUrl counts only while
  // envId is null.
  it.each([
    { envId: null, domainUrl: null, isTestMode: false, expected: HOLDER },
    { envId: null, domainUrl: null, isTestMode: true, expected: HOLDER },
    { envId: null, domainUrl: GIVEN, isTestMode: false, expected: GIVEN },
    { envId: null, domainUrl: GIVEN, isTestMode: true, expected: T },
    { envId: 1, domainUrl: null, isTestMode: false, expected: P },
    { envId: 7, domainUrl: GIVEN, isTestMode: false, expected: P },
    { envId: 1, domainUrl: null, isTestMode: true, expected: T },
    { envId: 0, domainUrl: GIVEN, isTestMode: false, expected: T },
  ])('envId $envId, domainUrl $domainUrl, test mode $isTestMode: $expected', ({ envId, domainUrl, isTestMode, expected }) => {
    Object.assign(HttpConfig, { envId, domainUrl, isTestMode });
    const byName: Record<string, string> = { [P]: BuildSettings.productionServer, [T]: BuildSettings.testServer, [HOLDER]: BuildSettings.placeholderServer, [GIVEN]: GIVEN };
    expect(HttpConfig.domain).toBe(byName[expected]);
    expect(HttpConfig.baseUrl).toBe(byName[expected] + '/mms/api/v1.0');
    expect(HttpConfig.isDomainKnown).toBe(expected !== HOLDER);
  });

  it('tells the placeholder by its origin, not by a text prefix', () => {
    const holder = BuildSettings.placeholderServer;
    expect(HttpConfig.isPlaceholderUrl(holder + '/mms/api/v1.0/app/baby/list')).toBe(true);
    expect(HttpConfig.isPlaceholderUrl(new URL(holder).origin + '/x')).toBe(true);
    // The added 5 changes the origin although the text still starts with the placeholder, so a
    // startsWith check would wrongly match.
    expect(HttpConfig.isPlaceholderUrl(holder + '5/mms')).toBe(false);
    expect(HttpConfig.isPlaceholderUrl(BuildSettings.productionServer + '/mms')).toBe(false);
  });
});
