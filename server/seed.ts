// Development seed: a demo account with two children, one bound machine and two owned dolls,
// a second account without a child, the doll catalogue with tone tracks, both recommendation
// lists, inbox messages, help questions, device types and a version record.
import { MediaLibrary, wavSize, type Drawing } from './media';
import { emptyWorld, type Doll, type InboxMessage, type World } from './state';

export const DEMO_PHONE = '13800138000';
export const DEMO_UID = '10001';
export const SECOND_PHONE = '13900139000';
export const SECOND_UID = '10002';
/**
 * Serves as both the map key and the id of the demo machine; the machine counter set in seedWorld
 * has to stay above it.
 */
export const DEMO_MACHINE_ID = 12;

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * Formats in the server's local time zone, the form InboxMessage.time expects. getMonth() counts
 * from 0, so January needs the + 1 to come out as "01".
 */
export function localStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * The short form of a catalogue doll: defineMedia draws and sounds its files from it, and dollsOf
 * expands it to a full Doll.
 */
export interface DollSeed {
  /**
   * Media file names, the unique code, label ids and track ids are all computed from this number.
   */
  id: number;
  title: string;
  description: string;
  channelId: '1' | '2';
  cover: Drawing;
  labels: string[];
  /**
   * Pitch the doll's tones start from; track n sounds at baseFreq + 20 * n.
   */
  baseFreq: number;
}

/**
 * The recommendation rows and the demo machine refer to these dolls by literal id, so renumbering
 * one means changing those lists in seedWorld too.
 */
export const DOLLS: DollSeed[] = [
  { id: 101, title: '小熊学刷牙', description: '跟着小熊一起，早晚认真刷牙。', channelId: '1', cover: { kind: 'cover', bg: '#FFE3B3', fg: '#B5651D', shape: 'circle' }, labels: ['好习惯', '生活', '3-6岁'], baseFreq: 330 },
  { id: 102, title: '勇敢的小火车', description: '小火车翻山越岭，把礼物送到远方。', channelId: '1', cover: { kind: 'cover', bg: '#CDE8FF', fg: '#D93B3B', shape: 'square' }, labels: ['勇气', '冒险', '交通工具', '3-6岁', '新品'], baseFreq: 392 },
  { id: 103, title: '月亮船', description: '坐上弯弯的月亮船，去星星上做客。', channelId: '1', cover: { kind: 'cover', bg: '#2E3A6B', fg: '#FFE066', shape: 'moon' }, labels: ['想象力', '晚安'], baseFreq: 262 },
  { id: 201, title: '三只小猪', description: '三只小猪各盖了一座房子，谁的最结实？', channelId: '2', cover: { kind: 'cover', bg: '#FFD6E0', fg: '#E86A92', shape: 'heart' }, labels: ['童话', '动手'], baseFreq: 440 },
  { id: 202, title: '龟兔赛跑', description: '骄傲的兔子和坚持的乌龟，谁先到终点？', channelId: '2', cover: { kind: 'cover', bg: '#D8F3DC', fg: '#2D6A4F', shape: 'triangle' }, labels: ['寓言', '坚持'], baseFreq: 494 },
  { id: 203, title: '小蝌蚪找妈妈', description: '小蝌蚪一路打听，终于找到了妈妈。', channelId: '2', cover: { kind: 'cover', bg: '#E0F7FA', fg: '#00838F', shape: 'star' }, labels: ['亲情', '自然', '睡前'], baseFreq: 349 },
];

/**
 * Used both where the tones are defined and where the track records are built, so each track's URL
 * has a matching library entry.
 */
const TRACKS_PER_DOLL = 5;

/**
 * Order matters: ids are the position plus one, and the demo child picks its interests by index,
 * so inserting an entry early in the list shifts both.
 */
const INTERESTS = ['英语启蒙', '国学经典', '儿歌', '睡前故事', '科普百科', '数学思维', '情绪管理', '音乐律动'];

/** Defines every seeded media name in the library (idempotent) and returns their URL maker. */
function defineMedia(lib: MediaLibrary, base: string): (name: string) => string {
  // Builds the address without checking the name, so a name passed to it must match one of the
  // define calls exactly.
  const url = (name: string): string => `${base}/media/${name}`;
  lib.define('avatar_mom.png', { kind: 'png', drawing: { kind: 'face', bg: '#FDE2E4', skin: '#FFDAB9', hair: '#5C3D2E' }, width: 160, height: 160 });
  lib.define('avatar_girl.png', { kind: 'png', drawing: { kind: 'face', bg: '#E2ECE9', skin: '#FFE0BD', hair: '#E07A5F' }, width: 160, height: 160 });
  lib.define('device_story.png', { kind: 'png', drawing: { kind: 'machine', bg: '#F5F5FA', body: '#DC3528' }, width: 440, height: 200 });
  lib.define('device_story_video.png', { kind: 'png', drawing: { kind: 'banner', colors: ['#FFF1E6', '#FDE2E4', '#FAD2E1'], sun: '#DC3528' }, width: 375, height: 210 });
  lib.define('device_table.png', { kind: 'png', drawing: { kind: 'machine', bg: '#F5F5FA', body: '#3A86FF' }, width: 440, height: 200 });
  lib.define('device_table_video.png', { kind: 'png', drawing: { kind: 'banner', colors: ['#E0FBFC', '#C2DFE3', '#9DB4C0'], sun: '#3A86FF' }, width: 375, height: 210 });
  lib.define('device_icon.png', { kind: 'png', drawing: { kind: 'machine', bg: '#FFFFFF', body: '#DC3528' }, width: 96, height: 96 });
  // The machine types' introduction videos: drawn clips with a tone track.
  lib.define('intro_story.webm', { kind: 'clip', file: 'intro_story.webm', mime: 'video/webm' });
  lib.define('intro_table.webm', { kind: 'clip', file: 'intro_table.webm', mime: 'video/webm' });
  // Short tones for trying a sound player.
  lib.define('intro_story.wav', { kind: 'wav', seconds: 4, freq: 523 });
  lib.define('intro_table.wav', { kind: 'wav', seconds: 4, freq: 587 });
  for (const d of DOLLS) {
    lib.define(`doll_${d.id}.png`, { kind: 'png', drawing: d.cover });
    // The kind check is needed because Drawing is a union and fg has to be narrowed to the cover
    // kind. Every doll in DOLLS has a cover drawing, so the banner's sun takes that doll's own
    // foreground colour.
    lib.define(`doll_${d.id}_explain_1.png`, { kind: 'png', drawing: { kind: 'banner', colors: ['#FFFFFF', '#F5F5FA', '#EDEDF4'], sun: d.cover.kind === 'cover' ? d.cover.fg : '#DC3528' }, width: 375, height: 500 });
    lib.define(`doll_${d.id}_explain_2.png`, { kind: 'png', drawing: { kind: 'banner', colors: ['#F5F5FA', '#E6E6F0', '#D9D9E6', '#CCCCDC'], sun: '#FFB703' }, width: 375, height: 500 });
    for (let n = 1; n <= TRACKS_PER_DOLL; n++) {
      // Doll 101 starts from 330, so its five tones run 350, 370, 390, 410 and 430. The numbering
      // from 1 has to match the names dollsOf builds.
      lib.define(`track_${d.id}_${n}.wav`, { kind: 'wav', seconds: trackSeconds(n), freq: d.baseFreq + n * 20 });
    }
  }
  return url;
}

/**
 * Lengths for tracks 1 to 5 are 4, 5, 3, 4 and 5 seconds. The tone definition, the track record
 * and its size share this function so that they agree. As a const it must be set before
 * defineMedia runs, which holds because seedWorld is called after the module has loaded.
 */
const trackSeconds = (n: number): number => 3 + (n % 3);

/**
 * Ids are computed from the doll id: 101 gives unique code "8800101" and label ids from "1011".
 * Ten labels fit per doll; an eleventh on doll 101 would get "1021", the first label id of doll
 * 102.
 */
function dollsOf(url: (name: string) => string): Doll[] {
  return DOLLS.map((d) => ({
    id: d.id,
    uniqueCode: String(8_800_000 + d.id),
    title: d.title,
    description: d.description,
    channelId: d.channelId,
    cover: url(`doll_${d.id}.png`),
    explain: [url(`doll_${d.id}_explain_1.png`), url(`doll_${d.id}_explain_2.png`)],
    labels: d.labels.map((name, i) => ({ id: String(d.id * 10 + i + 1), name })),
    dollUse: d.channelId === '1' ? '放在故事机上，边看投影边听故事' : '放在故事机上即可收听',
    state: '1',
    videoUrl: '',
    tracks: Array.from({ length: TRACKS_PER_DOLL }, (_, i) => {
      const n = i + 1;
      // Doll 101's first track gets id 10101, unique across the catalogue, while trackId is "1"
      // and repeats from doll to doll. The size is computed from the same length the tone was
      // defined with.
      return {
        id: d.id * 100 + n,
        trackId: String(n),
        name: `${d.title} 第${n}集`,
        seconds: trackSeconds(n),
        media: url(`track_${d.id}_${n}.wav`),
        size: wavSize(trackSeconds(n)),
      };
    }),
  }));
}

/**
 * Messages run newest first, at 1 hour, 26 hours, 3 days and 7 days before now, so they keep their
 * relative age whenever the seed is built.
 */
export function demoInbox(now: number): InboxMessage[] {
  const hour = 3_600_000;
  return [
    { title: '新玩偶上架', description: '《勇敢的小火车》现已上架', content: '全新音画玩偶《勇敢的小火车》上架啦，快去推荐页看看吧！', time: localStamp(now - hour) },
    { title: '固件升级提醒', description: '故事机固件 1.0.6 即将推送', content: '新固件优化了联网稳定性，升级期间请保持故事机电量充足。', time: localStamp(now - 26 * hour) },
    { title: '睡前小贴士', description: '睡前故事时长建议', content: '建议每晚睡前故事不超过 20 分钟，可以使用睡眠陪伴模式。', time: localStamp(now - 3 * 24 * hour) },
    { title: '欢迎使用', description: '感谢您选择 Peroka 故事机', content: '添加设备后，即可在手机上控制故事机播放。', time: localStamp(now - 7 * 24 * hour) },
  ];
}

/**
 * Builds and returns a new world without installing it; State.load does that. The steps depend on
 * each other: media first for the URL maker, interests before the children that pick from them,
 * and the counters raised above the seeded ids before the world is used.
 */
export function seedWorld(base: string, lib: MediaLibrary, now: number): World {
  const url = defineMedia(lib, base);
  const w = emptyWorld();

  for (const d of dollsOf(url)) w.dolls.set(d.id, d);
  w.interests = INTERESTS.map((name, i) => ({ id: String(i + 1), name }));
  // The keys 1 and 2 are the list values commendRecords accepts. List 1 holds dolls of channel "1"
  // and list 2 those of channel "2".
  w.commend = {
    1: [
      { id: 11, name: '新品上架', desc: '音画同步，边看边听', dollIds: [101, 102, 103] },
      { id: 12, name: '好习惯养成', desc: '在故事里学会好习惯', dollIds: [101, 103] },
    ],
    2: [
      { id: 21, name: '经典童话', desc: '陪伴几代人的故事', dollIds: [201, 202, 203] },
      { id: 22, name: '睡前故事', desc: '轻声细语，安心入睡', dollIds: [203, 201] },
    ],
  };
  // The demo machine and those made by State.newMachine have platformId 1, so their bindings show
  // under the first type and the second has an empty bindInfo.
  w.deviceTypes = [
    { platformId: 1, name: 'Peroka 故事机', description: '投影故事机，放上玩偶即可看故事、听故事', picture: url('device_story.png'), videoImg: url('device_story_video.png'), videoUrl: url('intro_story.webm') },
    { platformId: 2, name: 'Peroka 桌游机', description: '亲子互动桌游机', picture: url('device_table.png'), videoImg: url('device_table_video.png'), videoUrl: url('intro_table.webm') },
  ];
  // Question ids run on across the categories, from 1 to 7, rather than starting again in each.
  w.help = [
    {
      categoryId: 1,
      categoryName: '热门问题',
      outHelpList: [
        { id: 1, title: '故事机连不上网怎么办？', content: '请确认路由器为 2.4G 频段。<br/>靠近路由器后，长按两个音量键重新配网。' },
        { id: 2, title: '如何绑定新的玩偶？', content: '把新玩偶放在开机的故事机上，听到提示音即绑定成功。' },
        { id: 3, title: '为什么有的故事不能点播？', content: '音画玩偶的内容需要放上玩偶播放，暂不支持点播。' },
      ],
    },
    {
      categoryId: 2,
      categoryName: '设备连接',
      outHelpList: [
        { id: 4, title: '配网时提示蓝牙未开启', content: '请在手机设置中打开蓝牙，<br/>并允许 App 使用附近的设备。' },
        { id: 5, title: '一台故事机可以绑定几个账号？', content: '一台故事机同一时间只能绑定一个账号。' },
      ],
    },
    {
      categoryId: 3,
      categoryName: '玩偶使用',
      outHelpList: [
        { id: 6, title: '玩偶放上去没有反应', content: '请把玩偶放在故事机顶部的感应区中央。<br/>如仍无反应，请重启故事机。' },
        { id: 7, title: '可以解绑玩偶吗？', content: '可以，在玩偶详情页点击“解绑”即可。' },
      ],
    },
  ];
  w.version = { version: '0.1.0', title: '', isForceUpdate: false };

  // The first child's interests are the same objects as entries 2 and 3 of w.interests, not
  // copies, so changing one in place would show in both.
  const demo = {
    uid: DEMO_UID,
    phone: DEMO_PHONE,
    detail: { avatar: url('avatar_mom.png'), birthday: '1990-05-20', nickName: '小米妈妈', sex: '0' },
    children: [
      { id: '1001', name: '小米粒', birthday: '2020-03-15', sex: 0, relation: 0, avatar: url('avatar_girl.png'), interests: [w.interests[2], w.interests[3]], recent: true },
      { id: '1002', name: '小豆豆', birthday: '2022-08-01', sex: 1, relation: 0, avatar: '', interests: [], recent: false },
    ],
    needConsent: false,
    inbox: demoInbox(now),
    feedback: [],
    pairLogs: [],
    statsFiles: [],
  };
  // Covers the state of a new account: null profile fields, and no child, which makes hasBaby
  // false in userRecord.
  const second = {
    uid: SECOND_UID,
    phone: SECOND_PHONE,
    detail: { avatar: null, birthday: null, nickName: null, sex: null },
    children: [],
    needConsent: false,
    inbox: [{ title: '欢迎使用', description: '感谢您选择 Peroka 故事机', content: '添加宝宝信息后，即可添加设备。', time: localStamp(now - 2 * 3_600_000) }],
    feedback: [],
    pairLogs: [],
    statsFiles: [],
  };
  w.accounts.set(demo.uid, demo);
  w.accounts.set(second.uid, second);
  // emptyWorld starts this counter at 10001, so without the raise createAccount would hand out the
  // demo uid and replace that account in the map.
  w.next.uid = 10003;
  // The seeded children use "1001" and "1002"; newChildId does not look for existing ids itself,
  // so the counter must start past them.
  w.next.child = 1003;

  // The map key must equal the id field. The owner and childId must agree with the demo account
  // above, and current points at the first track of doll 101, one of the bound dolls. With
  // playStatus 2 the machine starts out paused on that track.
  w.machines.set(DEMO_MACHINE_ID, {
    id: DEMO_MACHINE_ID,
    hwId: 'PKS24050012',
    platformId: 1,
    name: '客厅故事机',
    mac: 'A4:C1:38:5E:7B:12',
    sn: 'SN24050012012',
    icon: url('device_icon.png'),
    version: 105,
    latestVersion: '1.0.6',
    upgrade: false,
    owner: DEMO_UID,
    childId: '1001',
    pendingFor: null,
    online: true,
    power: 76,
    volume: 50,
    lock: 0,
    pattern: 1,
    playModel: 'repeat',
    playStatus: 2,
    sdUsed: 2_147_483_648,
    sdTotal: 7_516_192_768,
    dolls: [101, 201],
    current: { dollId: 101, track: 0 },
  });
  // Left at emptyWorld's 12, the first newMachine call would overwrite the demo machine.
  w.next.machine = 13;
  // New hardware ids go on from PKS24050013. Counting from 1 would in time repeat the seeded
  // PKS24050012, and machineByHw returns the first match.
  w.next.hw = 13;

  // The last address is the demo machine's own, so a scan also shows a machine that already has an
  // owner; the other two match no seeded machine.
  w.nearby = [
    { name: 'Nuvrel-K20', mac: 'A4:C1:38:5E:7B:01' },
    { name: 'Nuvrel-K20', mac: 'A4:C1:38:5E:7B:02' },
    { name: 'Nuvrel-K20', mac: 'A4:C1:38:5E:7B:12' },
  ];
  return w;
}
