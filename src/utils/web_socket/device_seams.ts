// Where the device channel reaches stores built elsewhere: the message inbox, the owned dolls and
// the phone's preview player. Until they are wired in, each seam does the honest nothing.
import { Console } from '../console';
import { redact } from '../redact';

/** One inbox message as the channel's "appMass" event carries it. */
export interface AppMsg {
  content: string | null;
  description: string | null;
  time: string | null;
  title: string | null;
}

export interface DeviceSeamCalls {
  /** Adds one message to the inbox. */
  addAppMsg(msg: AppMsg): void;
  /** The position of the doll with this id in the owned-doll list, or null. */
  indexForDoll(id: string): number | null;
  /** Whether the phone's own preview player is playing. */
  isPreviewPlaying(): boolean;
}

const unwired: DeviceSeamCalls = {
  addAppMsg: (msg) => Console.log('DeviceSeams.addAppMsg: no inbox to add to: ' + redact(msg)),
  indexForDoll: () => null,
  isPreviewPlaying: () => false,
};

export class DeviceSeams {
  private static _calls: DeviceSeamCalls = unwired;

  /** Wires some or all of the seams; the rest keep what they had. */
  static wire(calls: Partial<DeviceSeamCalls>): void {
    DeviceSeams._calls = { ...DeviceSeams._calls, ...calls };
  }

  static addAppMsg(msg: AppMsg): void {
    DeviceSeams._calls.addAppMsg(msg);
  }

  static indexForDoll(id: string): number | null {
    return DeviceSeams._calls.indexForDoll(id);
  }

  static isPreviewPlaying(): boolean {
    return DeviceSeams._calls.isPreviewPlaying();
  }

  static _resetForTests(): void {
    DeviceSeams._calls = unwired;
  }
}
