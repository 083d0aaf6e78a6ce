// One machine a Bluetooth scan found.

/** Written as six two-digit hexadecimal groups joined by colons. */
const MAC_LENGTH = 17;

export class BluetoothDevice {
  constructor(
    readonly name: string,
    readonly mac: string,
  ) {}

  /** Absent members take their defaults; a member that is not text makes the read fail. */
  static fromJson(map: Record<string, unknown>): BluetoothDevice {
    const name = map['name'] ?? 'Nuvrel-K20';
    if (typeof name !== 'string') throw new TypeError('BluetoothDevice: "name" is not a text');
    const mac = map['mac'] ?? '';
    if (typeof mac !== 'string') throw new TypeError('BluetoothDevice: "mac" is not a text');
    // Some hosts put a prefix before the address; the address is the end of the text.
    return new BluetoothDevice(name, mac.length > MAC_LENGTH ? mac.substring(mac.length - MAC_LENGTH) : mac);
  }
}
