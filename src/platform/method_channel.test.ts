/*
 * Runs a local channel against a fake host that records what reaches it. Calls of the app go
 * through `invokeMethod` and calls of the host through `host.call`, each direction with its own
 * queue. The tests pin that values cross as copies, that delivery waits until the caller's stack
 * has ended, and that failures arrive as error replies.
 */
import { describe, expect, it } from 'vitest';
import { encodeCodecValue, FakeHost, LocalMethodChannel, MissingPluginException, PlatformException } from './method_channel';

describe('method channel', () => {
  it('carries copies of the standard values and refuses what the codec cannot carry', async () => {
    const host = new FakeHost();
    const channel = new LocalMethodChannel('peroka_nativeChannel', host);
    const arg = { ssid: 'Home', list: [1, 2.5, 'x', null, true], bytes: new Uint8Array([1, 2]) };
    await channel.invokeMethod('ble_configureNetwork', arg);
    // The host holds the copy made at the call, so its list stays at five entries.
    arg.list.push(3);
    expect(host.calls[0].arguments).toEqual({ ssid: 'Home', list: [1, 2.5, 'x', null, true], bytes: new Uint8Array([1, 2]) });
    expect(encodeCodecValue(undefined)).toBeNull();
    // Dates and maps are refused for their prototype, functions and bigints for their type.
    for (const bad of [new Date(), () => 1, 10n, new Map()]) {
      await expect(channel.invokeMethod('m', { bad })).rejects.toBeInstanceOf(TypeError);
    }
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    await expect(channel.invokeMethod('m', loop)).rejects.toThrow('circular');
    // Encoding fails before a call is queued, so only the first call got through.
    expect(host.calls).toHaveLength(1);
  });

  it('delivers asynchronously and in order, in both directions', async () => {
    const host = new FakeHost();
    const channel = new LocalMethodChannel('peroka_nativeChannel', host);
    const received: string[] = [];
    channel.setMethodCallHandler((call) => {
      received.push(call.method);
      return null;
    });
    const out = ['a', 'b', 'c'].map((m) => channel.invokeMethod(m));
    const back = ['x', 'y'].map((m) => host.call(m));
    // Must be checked before the first await, since delivery begins in a later promise turn.
    expect(host.calls).toEqual([]);
    expect(received).toEqual([]);
    await Promise.all([...out, ...back]);
    expect(host.calls.map((c) => c.method)).toEqual(['a', 'b', 'c']);
    // Order is promised within one direction only; nothing here fixes how the two interleave.
    expect(received).toEqual(['x', 'y']);
  });

  it('turns a failing handler into an error reply and a missing one into "not implemented"', async () => {
    const host = new FakeHost();
    const channel = new LocalMethodChannel('peroka_nativeChannel', host);
    await expect(host.call('ble_stateChanged', 'SCAN_SUCCESS')).rejects.toBeInstanceOf(MissingPluginException);
    channel.setMethodCallHandler(() => {
      throw new RangeError('bad count');
    });
    expect(host.handlerInstalled).toBe(true);
    // Only the message crosses: a `RangeError` arrives with the general code 'error'.
    await expect(host.call('ble_deviceList', {})).rejects.toEqual(new PlatformException('error', 'bad count'));
    host.reply = () => {
      throw new PlatformException('busy', 'Bluetooth is off', { retry: false });
    };
    // A `PlatformException` keeps its own code and details, unlike other errors.
    await expect(channel.invokeMethod('ble_startScan')).rejects.toMatchObject({ code: 'busy', message: 'Bluetooth is off', details: { retry: false } });
  });
});
