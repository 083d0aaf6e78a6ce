// The in-memory world of the stand-in: accounts with their children and inbox, the story
// machines, the doll catalogue, the recommendation rows and the help questions. Everything
// the REST calls and the device channel read or change lives here; nothing is written to disk.

export interface Interest {
  id: string;
  name: string;
}

export interface Child {
  id: string;
  name: string;
  birthday: string;
  sex: number;
  relation: number;
  avatar: string;
  interests: Interest[];
  recent: boolean;
}

export interface InboxMessage {
  title: string;
  description: string;
  content: string;
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  time: string;
}

export interface Account {
  uid: string;
  phone: string;
  detail: { avatar: string | null; birthday: string | null; nickName: string | null; sex: string | null };
  children: Child[];
  needConsent: boolean;
  inbox: InboxMessage[];
  feedback: { content: string; time: number }[];
  pairLogs: { username: string; content: string; time: number }[];
  statsFiles: { fileName: string; text: string; time: number }[];
}

export interface Machine {
  /** Numeric id used on the device channel and in the bindings. */
  id: number;
  /** Hardware id, used by the unbind calls. */
  hwId: string;
  platformId: number;
  name: string;
  mac: string;
  sn: string;
  icon: string;
  version: number;
  latestVersion: string;
  upgrade: boolean;
  /** uid of the owning account, null while unbound. */
  owner: string | null;
  childId: string | null;
  /** uid of the account the machine announced itself to and awaits binding by. */
  pendingFor: string | null;
  online: boolean;
  power: number;
  volume: number;
  lock: number;
  pattern: number;
  playModel: 'one' | 'repeat' | 'five' | 'sleep';
  /** 0 stopped, 1 playing, 2 paused. */
  playStatus: number;
  sdUsed: number;
  sdTotal: number;
  /** Ids of the dolls bound to this machine. */
  dolls: number[];
  current: { dollId: number; track: number } | null;
}

export interface Track {
  id: number;
  trackId: string;
  name: string;
  seconds: number;
  media: string;
  size: number;
}

export interface Doll {
  id: number;
  uniqueCode: string;
  title: string;
  description: string;
  /** "1" pictures with sound, "2" sound only. */
  channelId: '1' | '2';
  cover: string;
  explain: string[];
  labels: { id: string; name: string }[];
  dollUse: string;
  state: string;
  videoUrl: string;
  tracks: Track[];
}

export interface CommendRow {
  id: number;
  name: string;
  desc: string;
  dollIds: number[];
}

export interface HelpCategory {
  categoryId: number;
  categoryName: string;
  outHelpList: { id: number; title: string; content: string }[];
}

export interface DeviceType {
  platformId: number;
  name: string;
  description: string;
  picture: string;
  videoImg: string;
  videoUrl: string;
}

export interface VersionRecord {
  version: string;
  title: string;
  isForceUpdate: boolean;
}

export interface Upload {
  id: string;
  uid: string;
  type: number;
  fileName: string;
  mime: string;
  data: Buffer;
  time: number;
  path: string;
}

export interface NearbyMachine {
  name: string;
  mac: string;
}

export interface World {
  accounts: Map<string, Account>;
  machines: Map<number, Machine>;
  dolls: Map<number, Doll>;
  commend: { 1: CommendRow[]; 2: CommendRow[] };
  interests: Interest[];
  help: HelpCategory[];
  deviceTypes: DeviceType[];
  version: VersionRecord;
  /** Machines in Bluetooth range of every phone without a list of its own. */
  nearby: NearbyMachine[];
  /** Machines in range of one account's phone (by uid), so parallel tests do not share a list. */
  nearbyOf: Map<string, NearbyMachine[]>;
  uploads: Map<string, Upload>;
  next: { uid: number; child: number; machine: number; hw: number; mac: number };
}

export function emptyWorld(): World {
  return {
    accounts: new Map(),
    machines: new Map(),
    dolls: new Map(),
    commend: { 1: [], 2: [] },
    interests: [],
    help: [],
    deviceTypes: [],
    version: { version: '0.1.0', title: '', isForceUpdate: false },
    nearby: [],
    nearbyOf: new Map(),
    uploads: new Map(),
    next: { uid: 10001, child: 1001, machine: 12, hw: 1, mac: 0x5f0001 },
  };
}

export class State {
  w: World = emptyWorld();

  load(world: World): void {
    this.w = world;
  }

  /** Whether the number occurs on its own (not inside a longer run of digits) anywhere in what
   *  the stand-in serves. */
  mentions(digits: string): boolean {
    const text = JSON.stringify(this.w, (key, v: unknown) => {
      if (key === 'uploads') return undefined;
      return v instanceof Map ? [...v.values()] : v;
    });
    if (!/^[0-9]+$/.test(digits)) return false;
    return new RegExp(`(?<![0-9])${digits}(?![0-9])`).test(text);
  }

  /** The next child id, passing over values `skip` rules out. */
  newChildId(skip: (id: string) => boolean = () => false): string {
    let id: string;
    do id = String(this.w.next.child++);
    while (skip(id));
    return id;
  }

  accountByPhone(phone: string): Account | undefined {
    for (const a of this.w.accounts.values()) if (a.phone === phone) return a;
    return undefined;
  }

  accountByUid(uid: string): Account | undefined {
    return this.w.accounts.get(uid);
  }

  createAccount(phone: string): Account {
    const uid = String(this.w.next.uid++);
    const a: Account = {
      uid,
      phone,
      detail: { avatar: null, birthday: null, nickName: null, sex: null },
      children: [],
      needConsent: false,
      inbox: [],
      feedback: [],
      pairLogs: [],
      statsFiles: [],
    };
    this.w.accounts.set(uid, a);
    return a;
  }

  /** Removes the account; its machines become free (their dolls stay on them). */
  deleteAccount(uid: string): void {
    for (const m of this.w.machines.values()) {
      if (m.owner === uid) {
        m.owner = null;
        m.childId = null;
      }
      if (m.pendingFor === uid) m.pendingFor = null;
    }
    for (const [id, u] of this.w.uploads) if (u.uid === uid) this.w.uploads.delete(id);
    this.w.accounts.delete(uid);
  }

  machinesOf(uid: string): Machine[] {
    return [...this.w.machines.values()].filter((m) => m.owner === uid);
  }

  machineByHw(hwId: string): Machine | undefined {
    for (const m of this.w.machines.values()) if (m.hwId === hwId) return m;
    return undefined;
  }

  machineByMac(mac: string): Machine | undefined {
    const want = mac.toUpperCase();
    for (const m of this.w.machines.values()) if (m.mac.toUpperCase() === want) return m;
    return undefined;
  }

  /** Ids of the dolls the account owns: those bound to its machines, in first-seen order. */
  ownedDollIds(uid: string): number[] {
    const ids: number[] = [];
    for (const m of this.machinesOf(uid)) for (const d of m.dolls) if (!ids.includes(d)) ids.push(d);
    return ids;
  }

  /** A MAC address no machine of the world has yet. */
  freshMac(): string {
    for (;;) {
      const n = this.w.next.mac++;
      const mac = ['A4', 'C1', '38', (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]
        .map((x) => (typeof x === 'string' ? x : x.toString(16).toUpperCase().padStart(2, '0')))
        .join(':');
      if (!this.machineByMac(mac)) return mac;
    }
  }

  /** The machines in range of the account's phone: its own list, else the shared one. */
  nearbyFor(uid: string): NearbyMachine[] {
    return this.w.nearbyOf.get(uid) ?? this.w.nearby;
  }

  newMachine(mac: string, name = ''): Machine {
    const id = this.w.next.machine++;
    const serial = String(this.w.next.hw++).padStart(4, '0');
    const m: Machine = {
      id,
      hwId: `PKS2405${serial}`,
      platformId: 1,
      name,
      mac: mac.toUpperCase(),
      sn: `SN2405${serial}${String(id).padStart(3, '0')}`,
      icon: '',
      version: 105,
      latestVersion: '1.0.5',
      upgrade: false,
      owner: null,
      childId: null,
      pendingFor: null,
      online: true,
      power: 100,
      volume: 50,
      lock: 0,
      pattern: 1,
      playModel: 'repeat',
      playStatus: 0,
      sdUsed: 0,
      sdTotal: 7_516_192_768,
      dolls: [],
      current: null,
    };
    this.w.machines.set(id, m);
    return m;
  }
}
