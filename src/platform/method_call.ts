// What crosses the method channel: the standard codec's values, a call, the two error replies and
// the host's end of a channel. The channel and the hosts it is given both build on it.
/** The standard codec's values: null, booleans, numbers, texts, bytes, lists and text-keyed maps. */
export type CodecValue = null | boolean | number | string | Uint8Array | CodecValue[] | { [key: string]: CodecValue };

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** An error reply; what a handler's failure becomes on the other side. */
export class PlatformException extends Error {
  override readonly name = 'PlatformException';
  constructor(
    readonly code: string,
    message: string,
    readonly details: CodecValue = null,
  ) {
    super(message);
  }
}

/** The other side has no handler installed. */
export class MissingPluginException extends Error {
  override readonly name = 'MissingPluginException';
}

/** Copies a value through the codec; a value the codec cannot carry throws. */
export function encodeCodecValue(value: unknown, seen: Set<object> = new Set()): CodecValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (typeof value !== 'object') throw new TypeError(`the standard codec cannot carry a ${typeof value}`);
  if (seen.has(value)) throw new TypeError('the standard codec cannot carry a circular value');
  if (value instanceof Uint8Array) return value.slice();
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => encodeCodecValue(v, seen));
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new TypeError(`the standard codec cannot carry a ${(value as object).constructor?.name ?? 'object'}`);
    }
    const out: { [key: string]: CodecValue } = Object.create(null) as { [key: string]: CodecValue };
    for (const [k, v] of Object.entries(value)) out[k] = encodeCodecValue(v, seen);
    return out;
  } finally {
    seen.delete(value);
  }
}

/** The host's end of a channel. */
export interface HostSide {
  /** Called once by the channel: how the host calls the app. */
  attach(callApp: (call: MethodCall) => Promise<CodecValue>): void;
  /** A call of the app. */
  handleAppCall(call: MethodCall): Promise<CodecValue> | CodecValue;
  /** The app installed (true) or removed (false) its handler. */
  appHandlerChanged?(installed: boolean): void;
}
