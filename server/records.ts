// The JSON shapes the app reads, built from the world. Field kinds follow the app's readers:
// the user id, child ids and track ids are texts; device, doll and detail ids are numbers.
import type { Session } from './auth';
import type { Account, Child, Doll, Machine, State } from './state';

/**
 * The uid text goes out here as a number ("10001" becomes 10001), while userRecord sends the same
 * uid as text, so uids must stay plain decimal digits. Profile fields an account has not filled in
 * pass through as null.
 */
export function detailRecord(a: Account): Record<string, unknown> {
  return {
    avatar: a.detail.avatar,
    birthday: a.detail.birthday,
    id: Number(a.uid),
    nickName: a.detail.nickName,
    sex: a.detail.sex,
  };
}

/**
 * Tokens and expiry come from the session and everything else from the account, so the caller must
 * pass a session that belongs to that account. hasBaby is derived from the child list on each call
 * and needs no upkeep when children change.
 */
export function userRecord(a: Account, s: Session): Record<string, unknown> {
  return {
    customer: null,
    deviceId: null,
    expire: s.expiresAt,
    hasBaby: a.children.length > 0,
    token: s.access,
    refreshToken: s.refresh,
    uid: a.uid,
    phone: a.phone,
    detail: detailRecord(a),
  };
}

/** Age as the app shows it, unchanged: "3岁2个月", or "8个月" under one year. */
export function ageText(birthday: string, now: number): string {
  // "2020-03-15" gives 2020, 3 and 15. The month counts from 1 here but getMonth() counts from 0,
  // hence the + 1 in the next step.
  const [y, m, d] = birthday.split('-').map(Number);
  const today = new Date(now);
  let months = (today.getFullYear() - y) * 12 + (today.getMonth() + 1 - m);
  // A month counts once its day is reached: for a birthday of 2020-03-15 seen on 2024-05-10, 4 *
  // 12 + 2 = 50 drops to 49, shown as "4岁1个月".
  if (today.getDate() < d) months--;
  // A birthday still in the future is held at zero and shows as "0个月".
  if (months < 0) months = 0;
  const years = Math.floor(months / 12);
  const rest = months % 12;
  if (years === 0) return `${rest}个月`;
  // Whole years leave out the month part, so 24 months read "2岁".
  return rest === 0 ? `${years}岁` : `${years}岁${rest}个月`;
}

export function childRecord(c: Child, machines: Machine[], now: number): Record<string, unknown> {
  // The link is stored on the machine, so the child's device is found by search; with several
  // machines bound to one child, the first in the given order is reported. deviceId in this record
  // is the machine's numeric id, unlike in deviceRecord.
  const bound = machines.find((m) => m.childId === c.id);
  return {
    age: ageText(c.birthday, now),
    avatar: c.avatar,
    birthday: c.birthday,
    deviceId: bound ? bound.id : null,
    id: c.id,
    recent: c.recent,
    interests: c.interests.map((i) => ({ id: i.id, name: i.name })),
    name: c.name,
    platformId: bound ? bound.platformId : null,
    relation: c.relation,
    sex: c.sex,
  };
}

/**
 * Two ids go out under easily confused names: id is the numeric channel id, deviceId is the
 * hardware id.
 */
export function deviceRecord(m: Machine): Record<string, unknown> {
  return {
    id: m.id,
    deviceId: m.hwId,
    platformId: m.platformId,
    name: m.name,
    power: m.power,
    volume: m.volume,
    used: m.sdUsed,
    totalMemory: m.sdTotal,
    version: m.version,
    latestVersion: m.latestVersion,
    upgrade: m.upgrade,
    deviceState: m.online ? 1 : 0,
    deviceIcon: m.icon,
  };
}

export function deviceTypeRecords(state: State, uid: string): Record<string, unknown>[] {
  const mine = state.machinesOf(uid);
  // Each device type yields a record, with an empty bindInfo when the account has no matching
  // machine. Machines without a child are filtered out first, because Number(null) would otherwise
  // send 0 as babyId.
  return state.w.deviceTypes.map((t) => ({
    bindInfo: mine
      .filter((m) => m.platformId === t.platformId && m.childId !== null)
      .map((m) => ({ babyId: Number(m.childId), deviceId: m.id, uid: Number(uid) })),
    description: t.description,
    platformId: t.platformId,
    name: t.name,
    picture: t.picture,
    videoImg: t.videoImg,
    videoUrl: t.videoUrl,
  }));
}

export function ownedDollRecord(d: Doll): Record<string, unknown> {
  return { cover: d.cover, description: d.description, title: d.title, id: d.id, uniqueCode: d.uniqueCode };
}

export function commendRecords(state: State, list: 1 | 2): Record<string, unknown>[] {
  return state.w.commend[list].map((row) => ({
    desc: row.desc,
    dolls: row.dollIds.flatMap((id) => {
      // An id missing from the catalogue yields an empty array, which flatMap drops, so the row
      // keeps its other dolls in their listed order.
      const d = state.w.dolls.get(id);
      return d ? [{ cover: d.cover, description: d.description, id: d.id, title: d.title, uniqueCode: d.uniqueCode }] : [];
    }),
    id: row.id,
    name: row.name,
  }));
}

/**
 * purchase and link both follow from owned: an unowned doll 101 gets purchase true and a link
 * ending in /shop/doll/101.htm. Ownership is the caller's to work out, since a Doll holds no
 * owner.
 */
export function dollDetailRecord(d: Doll, owned: boolean, base: string): Record<string, unknown> {
  return {
    audioUrl: d.tracks.map((t) => ({ id: t.id, length: t.seconds, name: t.name, size: t.size, trackId: t.trackId, url: t.media })),
    channelId: d.channelId,
    cover: d.cover,
    description: d.description,
    dollUse: d.dollUse,
    explainUrl: d.explain,
    id: d.id,
    label: d.labels.map((l) => ({ id: l.id, name: l.name })),
    name: d.title,
    state: d.state,
    videoUrl: d.videoUrl,
    purchase: !owned,
    link: owned ? '' : `${base}/shop/doll/${d.id}.htm`,
  };
}

// Payloads of the machine's own events on the device channel.

export function deviceInfoPayload(m: Machine): Record<string, unknown> {
  return {
    power: m.power,
    volume: m.volume,
    lock: m.lock,
    pattern: m.pattern,
    version: m.version,
    sd: { used: m.sdUsed, total: m.sdTotal },
    mac: m.mac,
    sn: m.sn,
    deviceState: m.online ? 1 : 0,
  };
}

export function mediaPayload(m: Machine, state: State): Record<string, unknown> {
  // current holds a doll id and a zero-based track index, so both lookups can miss: a doll outside
  // the catalogue or an index past its last track leaves undefined.
  const doll = m.current ? state.w.dolls.get(m.current.dollId) : undefined;
  const track = doll && m.current ? doll.tracks[m.current.track] : undefined;
  // Unless both lookups succeed the payload takes its idle form: the same keys with blank values,
  // and playStatus 0 whatever the machine has stored. A paused track still counts as playing here
  // and reports 2.
  const playing = doll && track;
  return {
    playStatus: playing ? m.playStatus : 0,
    devicePattern: m.pattern,
    directory: playing ? 'picture' : '',
    webAVPattern: playing
      ? { uniqueId: doll.id, fragment: track.name, cover: doll.cover, dollId: String(doll.id), trackId: Number(track.trackId) }
      : { uniqueId: 0, fragment: '', cover: '', dollId: null, trackId: 0 },
    lmPattern: playing
      ? { trackId: Number(track.trackId), sort: Number(track.trackId), name: track.name, cover: doll.cover, directory: 'picture', directoryName: doll.title, uniqueId: doll.id, cardId: doll.id }
      : { trackId: 0, sort: 0, name: '', cover: '', directory: '', directoryName: '', uniqueId: 0, cardId: 0 },
    playModel: m.playModel,
  };
}
