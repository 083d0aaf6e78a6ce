/*
 * Drives DomainUtil.queryDomain with scripted replies and fake timers, and checks three outcomes:
 * what is stored in HttpConfig, how often noti_domainChanged is posted and how many requests were
 * sent. A test scripts its replies with answer and awaits queryDomain, which makes one attempt and
 * resolves even if that attempt fails. Moving the fake clock forward then fires any retry it
 * scheduled. HttpConfig holds its values statically, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../configs/build_settings';
import { NotificationCenter } from '../notification_center';
import { DomainUtil } from './domain_util';
import type { FakeReply, FakeTransport } from '../../test_support/fake_transport';
import { HttpConfig } from './http_config';
import { setUpServices, tearDownServices } from '../../test_support/services_test_env';

let transport: FakeTransport;
let changed: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  transport = setUpServices().transport;
  HttpConfig._resetForTests();
  changed = vi.fn<() => void>(() => {
    // Observers already see the stored value.
    expect(HttpConfig.isDomainKnown).toBe(true);
  });
  NotificationCenter.addObserver(changed, 'noti_domainChanged', {});
});

afterEach(() => {
  tearDownServices();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Answers with the given replies in turn, the last one from then on. */
function answer(...replies: FakeReply[]): void {
  let i = 0;
  // The index stops at the last reply: with two replies, the requests get numbers 0, 1, 1, 1 and
  // so on.
  transport.handler = () => replies[Math.min(i++, replies.length - 1)];
}

const envelope = (content: unknown): FakeReply => ({ body: { code: 200, content } });

describe('DomainUtil.queryDomain', () => {
  it.each([
    ['a full address', 'https://srv.example:8443', { domainUrl: 'https://srv.example:8443', envId: null }],
    ['the text 1', '1', { domainUrl: null, envId: 1 }],
    ['the text 0', '0', { domainUrl: null, envId: 0 }],
    ['a text without a number', 'prod', { domainUrl: null, envId: 0 }],
  ])('stores %s once and posts noti_domainChanged once', async (_name, content, stored) => {
    answer(envelope(content));
    await DomainUtil.queryDomain();
    // Spans ten retry periods of 500 ms, so a retry scheduled after a success would show up as a
    // second request or a second post.
    await vi.advanceTimersByTimeAsync(5000);
    expect({ domainUrl: HttpConfig.domainUrl, envId: HttpConfig.envId }).toEqual(stored);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(1);
  });

  it.each([
    ['a number instead of a text', envelope(1)],
    ['code 2 without content', { body: { code: 2 } }],
    ['a server error', { status: 500, body: { code: 500, message: 'busy' } }],
    ['a captive-portal page', { body: '<html><form action="/login">Hotel Wi-Fi</form></html>' }],
    ['a JSON text that is no envelope', { body: '"1"' }],
    ['an address that does not parse', envelope('http//broken')],
    ['an address of another scheme', envelope('httpx://srv.example')],
  ])('takes %s for a failed attempt and asks again 500 ms later', async (_name, first) => {
    answer(first, envelope('1'));
    await DomainUtil.queryDomain();
    // The await ends with the failed attempt, since the retry is only scheduled with setTimeout
    // and not awaited.
    expect(HttpConfig.isDomainKnown).toBe(false);
    expect(transport.sent).toHaveLength(1);
    // 499 ms and then 1 ms pin the delay exactly: nothing is sent early, and the second request
    // leaves at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(HttpConfig.envId).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('posts once and asks no more when an observer of the change fails', async () => {
    const failing = vi.fn<() => void>(() => {
      throw new Error('observer fault');
    });
    NotificationCenter.addObserver(failing, 'noti_domainChanged', 'failing observer');
    answer(envelope('1'));
    // The observer runs after the value is stored and outside the block that schedules retries, so
    // its error neither rejects the call nor starts another query.
    await expect(DomainUtil.queryDomain()).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(5000);
    expect(failing).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(1);
    expect(HttpConfig.envId).toBe(1);
  });

  it('takes a server-given address only over https in release builds', async () => {
    vi.spyOn(BuildSettings, 'httpsOnly', 'get').mockReturnValue(true);
    // With httpsOnly on, the first address counts as a failed attempt, so the second reply is
    // reached only through the retry.
    answer(envelope('http://plain.example'), envelope('https://safe.example'));
    await DomainUtil.queryDomain();
    await vi.advanceTimersByTimeAsync(500);
    expect(HttpConfig.domainUrl).toBe('https://safe.example');
  });

  it('asks the production server even in test mode', async () => {
    // Test mode alters the address HttpConfig.domain gives, but must not alter where the address
    // itself is asked for.
    HttpConfig.isTestMode = true;
    answer(envelope('1'));
    await DomainUtil.queryDomain();
    expect(transport.sent[0].url).toBe(BuildSettings.productionServer + '/mms/api/v1.0/version/env');
  });
});
