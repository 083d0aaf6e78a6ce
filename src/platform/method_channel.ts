// Method channel port: named calls with one argument of the standard codec's values, in both
// directions between the app and the host platform. Every value crosses as a copy, calls arrive
// asynchronously (never inside the caller's own stack) and in the order they were made.
//
// On a phone the host is the app's Android plug-in, native code that is not part of this build; in
// the browser it is the simulated host (development and test builds) or a host with no machines
// in range (release builds).
import { Capacitor } from '@capacitor/core';
import { Console } from '../utils/console';
import { encodeCodecValue, MissingPluginException, PlatformException, type CodecValue, type HostSide, type MethodCall } from './method_call';
import { HostOnDemand, simulatedHost } from './simulated_host_on_demand';

// The channel's callers find what crosses it here too.
export { encodeCodecValue, MissingPluginException, PlatformException, type CodecValue, type HostSide, type MethodCall } from './method_call';

/** The error reply a failure becomes; only its code and message cross. */
function errorReply(e: unknown): PlatformException | MissingPluginException {
  if (e instanceof PlatformException) return new PlatformException(e.code, e.message, encodeCodecValue(e.details));
  if (e instanceof MissingPluginException) return new MissingPluginException(e.message);
  return new PlatformException('error', e instanceof Error ? e.message : String(e));
}

export type MethodCallHandler = (call: MethodCall) => Promise<CodecValue> | CodecValue;

/** The app's end of a channel. */
export interface MethodChannel {
  readonly name: string;
  /** Sends a call to the host; completes with its reply or fails with its error reply. */
  invokeMethod(method: string, args?: unknown): Promise<CodecValue>;
  /** Installs (or with null removes) the handler of the calls the host makes. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** A one-at-a-time queue: each job starts after the one before it has started. */
class CallQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(job: () => Promise<T> | T): Promise<T> {
    let result!: Promise<T>;
    const started = this.tail.then(() => {
      result = Promise.resolve().then(job);
    });
    this.tail = started;
    return started.then(() => result);
  }
}

/** A channel whose host runs in this process. */
export class LocalMethodChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private readonly toHost = new CallQueue();
  private readonly toApp = new CallQueue();

  constructor(
    readonly name: string,
    private readonly host: HostSide,
  ) {
    host.attach((call) => this.deliverToApp(call));
  }

  invokeMethod(method: string, args?: unknown): Promise<CodecValue> {
    let call: MethodCall;
    try {
      call = { method, arguments: encodeCodecValue(args) };
    } catch (e) {
      return Promise.reject(e);
    }
    return this.toHost.run(async () => {
      try {
        return encodeCodecValue(await this.host.handleAppCall(call));
      } catch (e) {
        throw errorReply(e);
      }
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    this.host.appHandlerChanged?.(handler !== null);
  }

  private deliverToApp(call: MethodCall): Promise<CodecValue> {
    const copy: MethodCall = { method: call.method, arguments: encodeCodecValue(call.arguments) };
    return this.toApp.run(async () => {
      const handler = this.handler;
      if (!handler) throw new MissingPluginException(`No handler for ${copy.method} on channel ${this.name}`);
      try {
        return encodeCodecValue(await handler(copy));
      } catch (e) {
        throw errorReply(e);
      }
    });
  }
}

/** The phone's host plug-in is native code outside this build: every call finds no implementation. */
export class MissingHost implements HostSide {
  attach(): void {}
  handleAppCall(call: MethodCall): never {
    throw new MissingPluginException(`No implementation found for method ${call.method} on channel peroka_nativeChannel`);
  }
}

/** Test fake: records the app's calls, answers them with `reply`, and calls the app on demand. */
export class FakeHost implements HostSide {
  readonly calls: MethodCall[] = [];
  handlerInstalled = false;
  reply: (call: MethodCall) => CodecValue = () => null;
  private callApp: ((call: MethodCall) => Promise<CodecValue>) | null = null;

  attach(callApp: (call: MethodCall) => Promise<CodecValue>): void {
    this.callApp = callApp;
  }
  handleAppCall(call: MethodCall): CodecValue {
    this.calls.push(call);
    return this.reply(call);
  }
  appHandlerChanged(installed: boolean): void {
    this.handlerInstalled = installed;
  }
  call(method: string, args?: unknown): Promise<CodecValue> {
    if (!this.callApp) return Promise.reject(new Error('FakeHost is not attached to a channel'));
    return this.callApp({ method, arguments: encodeCodecValue(args) });
  }
}

export const NATIVE_CHANNEL_NAME = 'peroka_nativeChannel';

let instance: MethodChannel | null = null;

export function getNativeChannel(): MethodChannel {
  if (!instance) {
    let host: HostSide;
    if (Capacitor.isNativePlatform()) {
      Console.log('MethodChannel: the host plug-in is not part of this build');
      host = new MissingHost();
    } else {
      // Only the development phone calls the app unasked (a push that opened the app).
      host = new HostOnDemand(simulatedHost, __TEST_SURFACE__);
    }
    instance = new LocalMethodChannel(NATIVE_CHANNEL_NAME, host);
  }
  return instance;
}

export function setNativeChannelForTests(channel: MethodChannel | null): void {
  instance = channel;
}
