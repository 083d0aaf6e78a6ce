// The shared enumerations. Members are compared by identity; their text form, used in log lines,
// is "Enumeration.member".
import { DataConversionUtil } from '../utils/data_conversion_util';

export interface EnumMember<E extends string, M extends string> {
  readonly enumName: E;
  readonly name: M;
  toString(): string;
}

function makeEnum<E extends string, const M extends readonly string[]>(
  enumName: E,
  names: M,
): { readonly [K in M[number]]: EnumMember<E, K> } {
  const members: Record<string, EnumMember<E, string>> = {};
  for (const name of names) {
    const text = `${enumName}.${name}`;
    members[name] = Object.freeze({ enumName, name, toString: () => text });
  }
  return Object.freeze(members) as { readonly [K in M[number]]: EnumMember<E, K> };
}

type MemberOf<T> = T[keyof T];

export const DollType = makeEnum('DollType', ['sound', 'picAndSound']);
export type DollType = MemberOf<typeof DollType>;

export const EditBabyType = makeEnum('EditBabyType', ['firstAdd', 'add', 'edit']);
export type EditBabyType = MemberOf<typeof EditBabyType>;

export const Sex = makeEnum('Sex', ['male', 'female']);
export type Sex = MemberOf<typeof Sex>;

export const RelationWithBaby = makeEnum('RelationWithBaby', ['monther', 'father', 'other']);
export type RelationWithBaby = MemberOf<typeof RelationWithBaby>;

export const VerifyAccountType = makeEnum('VerifyAccountType', ['cancellation']);
export type VerifyAccountType = MemberOf<typeof VerifyAccountType>;

/** One of the purposes (the account check's route argument). */
export function isVerifyAccountType(arg: unknown): arg is VerifyAccountType {
  return (Object.values(VerifyAccountType) as unknown[]).includes(arg);
}

export const DeviceType = makeEnum('DeviceType', ['story', 'tamble', 'unknown']);
export type DeviceType = MemberOf<typeof DeviceType>;

export const DevicePlayMode = makeEnum('DevicePlayMode', ['oneRepeat', 'listRepeat', 'five', 'sleep', 'unknown']);
export type DevicePlayMode = MemberOf<typeof DevicePlayMode>;

/** A doll detail's channel id (text): 1 is pictures with sound, anything else (or none) sound. */
export function dollTypeOfChannelId(channelId: string | null | undefined): DollType {
  return DataConversionUtil.tryCastToInt(channelId) === 1 ? DollType.picAndSound : DollType.sound;
}

/** 1 is the story machine, 2 the second kind, anything else unknown. */
export function deviceTypeOfPlatformId(platformId: number): DeviceType {
  if (platformId === 1) return DeviceType.story;
  if (platformId === 2) return DeviceType.tamble;
  return DeviceType.unknown;
}

/** The play order a machine reports in "playModel". */
export function devicePlayModeOfText(playModel: string | null | undefined): DevicePlayMode {
  switch (playModel) {
    case 'one':
      return DevicePlayMode.oneRepeat;
    case 'repeat':
      return DevicePlayMode.listRepeat;
    case 'five':
      return DevicePlayMode.five;
    case 'sleep':
      return DevicePlayMode.sleep;
    default:
      return DevicePlayMode.unknown;
  }
}
