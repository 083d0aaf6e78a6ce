/*
 * Checks how the content models read JSON and write it back. Tables of single cases fix the
 * defaults, the accepted kinds and the inputs that must throw a TypeError, and cover the shown
 * track length. The last block feeds every listed reader a repeatable random batch and checks that
 * whatever is accepted survives writing and reading. The sample records at the top serve both
 * parts: they are the valid inputs of the single tests and the bases that the random batch alters.
 */
import { describe, expect, it } from 'vitest';
import { DollType } from '../../configs/enums';
import { S } from '../../generated/l10n';
import { mutateRecord, randomJsonValue, seededRandom } from '../../test_support/random_json';
import { CommendModel, Dolls } from './commend_model';
import { AudioUrl, DollDetailModel, Label } from './doll_detail_model';
import { DollListModel } from './doll_list_model';

const track = { id: 1, length: 125, name: 'Song', size: 2048, trackId: '3', url: 'http://s/a.mp3' };
const detail = {
  audioUrl: [track],
  channelId: '1',
  cover: 'http://s/c.png',
  description: 'd',
  dollUse: 'u',
  explainUrl: ['http://s/e.png'],
  id: 7,
  label: [{ id: '1', name: 'tag' }],
  name: 'Doll',
  state: '1',
  videoUrl: '',
  purchase: true,
  link: 'http://shop/7',
};
const row = { desc: 'row', dolls: [{ cover: 'c', description: 'd', id: 3, title: 't', uniqueCode: 'U3' }], id: 2, name: 'Row' };

describe('DollDetailModel', () => {
  it('reads a full detail and writes it back without the buy button', () => {
    const d = DollDetailModel.fromJson(detail);
    expect([d.id, d.type, d.purchase, d.link, d.audioUrl![0].url, d.label![0].name]).toEqual([7, DollType.picAndSound, true, 'http://shop/7', 'http://s/a.mp3', 'tag']);
    const json = d.toJson();
    // The key list is compared in order, and purchase and link are absent from it although the
    // input had both.
    expect(Object.keys(json)).toEqual(['audioUrl', 'channelId', 'cover', 'description', 'dollUse', 'explainUrl', 'id', 'label', 'name', 'state', 'videoUrl']);
    const back = DollDetailModel.fromJson(JSON.parse(JSON.stringify(json)));
    // Since neither was written, reading back gives their defaults and not true and the shop link.
    expect([back.purchase, back.link]).toEqual([false, '']);
    expect(back.toJson()).toEqual(json);
  });

  it('gives the defaults for an empty object', () => {
    const d = DollDetailModel.fromJson({});
    // An absent id becomes -10001 and absent lists become empty, not null; without a channel id
    // the type is sound.
    expect([d.id, d.name, d.audioUrl, d.label, d.explainUrl, d.purchase, d.type]).toEqual([-10001, '', [], [], [], false, DollType.sound]);
  });

  // Only '1' means pictures and sound; an empty, unknown or null channel id falls back to sound.
  it.each([
    ['1', DollType.picAndSound],
    ['2', DollType.sound],
    ['', DollType.sound],
    ['x', DollType.sound],
    [null, DollType.sound],
  ])('takes channel id %j as %s', (channelId, type) => {
    expect(DollDetailModel.fromJson({ channelId }).type).toBe(type);
  });

  // Each case spoils one field and leaves out the rest, which is allowed, so the failure comes
  // from that field. 2 ** 53 is one above Number.MAX_SAFE_INTEGER.
  it.each([
    ['id as a text', { id: '7' }],
    ['a fractional id', { id: 7.5 }],
    ['an id past the exact integers', { id: 2 ** 53 }],
    ['purchase as a number', { purchase: 1 }],
    ['a name that is a number', { name: 3 }],
    ['tracks that are a text', { audioUrl: 'x' }],
    ['a track that is not an object', { audioUrl: [1] }],
    ['a track with a text length', { audioUrl: [{ ...track, length: '125' }] }],
    ['a label with a numeric id', { label: [{ id: 1 }] }],
    ['explanation pictures that are a map', { explainUrl: {} }],
    ['an explanation picture that is a number', { explainUrl: [3] }],
  ])('fails for %s', (_name, json) => {
    expect(() => DollDetailModel.fromJson(json)).toThrow(TypeError);
  });

  it.each([null, [], 'detail', 3])('fails for %j instead of an object', (json) => {
    expect(() => DollDetailModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('AudioUrl.time', () => {
  // The expected texts use the same localized units as the model, so the cases hold in whatever
  // language S.of(null) gives.
  const s = S.of(null);
  // Minutes are not carried into hours and seconds are not padded: 3600 gives 60 and 0, and 125
  // gives 2 and 5.
  it.each([
    [125, `2${s.min}5${s.sec}`],
    [59, `0${s.min}59${s.sec}`],
    [3600, `60${s.min}0${s.sec}`],
    [0, `0${s.min}0${s.sec}`],
  ])('shows %i seconds as %s', (length, text) => {
    expect(AudioUrl.fromJson({ length }).time).toBe(text);
  });

  it('shows nothing without a length', () => {
    // A missing length differs from 0, which is shown as zero minutes and zero seconds.
    expect(AudioUrl.fromJson({}).time).toBe('');
  });
});

describe('recommendation rows and owned dolls', () => {
  it('round-trips a row and its dolls in key order', () => {
    const c = CommendModel.fromJson(row);
    // The order needs its own check because toEqual ignores the order of keys.
    expect(Object.keys(c.toJson())).toEqual(['desc', 'dolls', 'id', 'name']);
    expect(Object.keys(c.dolls![0].toJson())).toEqual(['cover', 'description', 'id', 'title', 'uniqueCode']);
    expect(c.toJson()).toEqual(row);
  });

  it.each([
    [3, '3'],
    [{}, ''],
    [null, ''],
    [true, ''],
  ])('reads the row description %j as %j', (desc, text) => {
    expect(CommendModel.fromJson({ desc }).desc).toBe(text);
  });

  it.each([
    ['a doll with a text id', { dolls: [{ id: '3' }] }],
    ['dolls as a text', { dolls: 'many' }],
    ['a name as a list', { name: [] }],
  ])('fails a row with %s', (_n, json) => {
    expect(() => CommendModel.fromJson(json)).toThrow(TypeError);
  });

  // Numbers become text and an absent id becomes '', while a value of another kind gives null
  // instead of throwing, unlike the id of a recommended doll.
  it.each([
    [42, '42'],
    ['42', '42'],
    [undefined, ''],
    [true, null],
    [[], null],
  ])('reads an owned doll id %j as %j', (id, text) => {
    const d = DollListModel.fromJson({ id, title: 'T' });
    expect(d.id).toBe(text);
    expect(Object.keys(d.toJson())).toEqual(['cover', 'description', 'title', 'id', 'uniqueCode']);
  });
});

describe('readers fed a seeded random batch', () => {
  // Each entry holds a name, a valid base record and the reader. The readers are passed as bare
  // functions, so they must work without this.
  const readers: [string, Record<string, unknown>, (o: unknown) => { toJson(): Record<string, unknown> }][] = [
    ['DollDetailModel', detail, DollDetailModel.fromJson],
    ['AudioUrl', track, AudioUrl.fromJson],
    ['Label', { id: '1', name: 'n' }, Label.fromJson],
    ['CommendModel', row, CommendModel.fromJson],
    ['Dolls', row.dolls[0], Dolls.fromJson],
    ['DollListModel', { cover: 'c', description: 'd', title: 't', id: '1', uniqueCode: 'u' }, DollListModel.fromJson],
  ];

  // A written record always reads back, and settles after one round (an owned doll's absent text
  // is written as null and reads back as the empty text).
  it.each(readers)('%s gives a record that writes and reads back, or fails with a type error', (_name, base, read) => {
    // The fixed seed gives the same 300 inputs on every run, so a failure can be repeated.
    const rnd = seededRandom(20260101);
    for (let i = 0; i < 300; i++) {
      // Indexes 0, 10, 20 and so on, 30 of the 300, take a wholly random value; the other 270
      // alter the valid base, which gets past the outer object check more often.
      const input = i % 10 === 0 ? randomJsonValue(rnd) : mutateRecord(base, rnd);
      let record: { toJson(): Record<string, unknown> };
      try {
        record = read(input);
      } catch (e) {
        // Only reading is inside the try, so an error thrown later by toJson fails the test
        // whatever its type.
        expect(e).toBeInstanceOf(TypeError);
        continue;
      }
      // Goes through JSON text, as a stored record does, so a value that JSON cannot hold would
      // show up as a difference or a failure.
      const round = (r: { toJson(): Record<string, unknown> }) => read(JSON.parse(JSON.stringify(r.toJson())) as unknown);
      const once = round(record);
      expect(round(once).toJson()).toEqual(once.toJson());
    }
  });
});
