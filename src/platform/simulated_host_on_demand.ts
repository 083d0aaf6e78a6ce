// The browser's simulated host comes in a module of its own, fetched at the first call that needs
// it rather than with the first screen: the channel's calls are asynchronous already.
import { Chunk } from '../public/page_chunks';
import type { CodecValue, HostSide, MethodCall } from './method_call';
import type { SimulatedHost } from './simulated_host';

export const simulatedHost = new Chunk<SimulatedHost>(async () => (await import('./simulated_host')).getSimulatedHost());

/**
 * A host fetched at the app's first call to it; it is told of the channel and of the app's handler
 * when it comes. A host that may call the app unasked (a push that opened the app) is fetched as
 * soon as the handler is there. A host that does not come fails the call.
 */
export class HostOnDemand implements HostSide {
  private _callApp: ((call: MethodCall) => Promise<CodecValue>) | null = null;
  private _handlerInstalled = false;
  private _told = false;

  constructor(
    private readonly _host: Chunk<HostSide>,
    private readonly _callsAppUnasked: boolean,
  ) {}

  private async _ready(): Promise<HostSide> {
    const host = await this._host.load();
    if (!this._told) {
      this._told = true;
      if (this._callApp) host.attach(this._callApp);
      if (this._handlerInstalled) host.appHandlerChanged?.(true);
    }
    return host;
  }

  attach(callApp: (call: MethodCall) => Promise<CodecValue>): void {
    this._callApp = callApp;
  }

  async handleAppCall(call: MethodCall): Promise<CodecValue> {
    return (await this._ready()).handleAppCall(call);
  }

  appHandlerChanged(installed: boolean): void {
    this._handlerInstalled = installed;
    if (this._told) this._host.value.appHandlerChanged?.(installed);
    else if (installed && this._callsAppUnasked) this._ready().catch(() => {});
  }
}
