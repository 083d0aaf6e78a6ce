/*
 * Checks when a host behind a Chunk is loaded and what it learns on arrival. The helper builds a
 * fake host, a loader that counts its runs, and a channel over both; a test then drives the
 * channel and reads the counter and the spy on appHandlerChanged. The loader reads the shared
 * `state` object at each run, so a test can turn failure on and off between calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { Chunk } from '../public/page_chunks';
import { FakeHost, LocalMethodChannel } from './method_channel';
import { HostOnDemand } from './simulated_host_on_demand';

/** A channel over a host that comes on demand; `fetches` counts its fetches, `failing` makes them fail. */
function channelOnDemand(callsAppUnasked: boolean) {
  const fake = new FakeHost();
  fake.reply = (call) => `reply to ${call.method}`;
  const told = vi.spyOn(fake, 'appHandlerChanged');
  const state = { fetches: 0, failing: false };
  const chunk = new Chunk(async () => {
    state.fetches++;
    if (state.failing) throw new Error('failed to fetch the host');
    return fake;
  });
  const channel = new LocalMethodChannel('peroka_nativeChannel', new HostOnDemand(chunk, callsAppUnasked));
  return { fake, told, state, channel };
}

describe('a host that comes on demand', () => {
  it('is fetched at the first call, once, and then knows the channel and the handler', async () => {
    const { fake, told, state, channel } = channelOnDemand(false);
    const handled: string[] = [];
    channel.setMethodCallHandler((call) => {
      handled.push(call.method);
      return null;
    });
    // Gives a fetch started by setting the handler a microtask to show before the counter is read.
    await Promise.resolve();
    expect(state.fetches).toBe(0);
    // Both calls start before the host has come, so they have to share one load.
    expect(await Promise.all([channel.invokeMethod('ble_startScan'), channel.invokeMethod('ble_stopScan')])).toEqual(['reply to ble_startScan', 'reply to ble_stopScan']);
    expect(state.fetches).toBe(1);
    // The handler was set before the host came, so `true` is passed on at arrival, once, though
    // two calls were waiting.
    expect(told.mock.calls).toEqual([[true]]);
    // This reaches the app's handler only because the host was attached on arrival.
    await fake.call('ble_stateChanged', 'SCAN_START');
    expect(handled).toEqual(['ble_stateChanged']);
    channel.setMethodCallHandler(null);
    expect(told.mock.calls).toEqual([[true], [false]]);
  });

  it('that may call the app unasked is fetched as soon as the handler is there', async () => {
    const { told, state, channel } = channelOnDemand(true);
    channel.setMethodCallHandler(() => null);
    // No call is made here: the fetch runs unawaited behind setMethodCallHandler, so the test has
    // to poll for its result.
    await vi.waitFor(() => expect(told.mock.calls).toEqual([[true]]));
    expect(state.fetches).toBe(1);
  });

  it('that does not come fails the call, and the next call fetches it again', async () => {
    const { state, channel } = channelOnDemand(false);
    state.failing = true;
    await expect(channel.invokeMethod('ble_startScan')).rejects.toThrow('failed to fetch the host');
    state.failing = false;
    expect(await channel.invokeMethod('ble_startScan')).toBe('reply to ble_startScan');
    // One failed load and one good one: a failure is not kept.
    expect(state.fetches).toBe(2);
  });
});
