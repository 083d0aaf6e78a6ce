/*
 * Checks the picture table against the files on disk. The getter names are read from the class
 * itself, so a new getter is tested for its path and its file without being listed here, though
 * the count has to be raised. The last test decodes one PNG by hand and compares its modules with
 * a freshly computed QR grid.
 */
import { existsSync, readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { SERVICE_ADDRESS, qrGrid } from '../../scripts/make_icons';
import { expect, it } from 'vitest';
import { AppThemeImage } from './app_theme_image';

const images = new AppThemeImage();
/**
 * The `d.get` filter drops the constructor and `_path`, which sit on the same prototype.
 */
const getters = Object.entries(Object.getOwnPropertyDescriptors(AppThemeImage.prototype))
  .filter(([, d]) => d.get)
  .map(([name]) => name);
const pathOf = (name: string) => (images as unknown as Record<string, string>)[name];

it('names 70 pictures in the icon folder', () => {
  expect(getters).toHaveLength(70);
  for (const name of getters) {
    const expected = name === 'empty_pgg_n2' ? 'empty_pgg_n 2' : name;
    expect(pathOf(name)).toBe(`assets/images/icons/light/${expected}.png`);
  }
});

it('ships a picture for every name', () => {
  for (const name of getters) expect(existsSync(`static/${pathOf(name)}`), name).toBe(true);
});

/** The dark modules of a QR picture drawn 4 points (8 pixels) a module inside a 4-module margin. */
function readModules(file: string, count: number): boolean[][] {
  const png = readFileSync(file);
  // The width follows the 8-byte signature and the 4-byte length and 4-byte type of the first
  // chunk, hence offset 16.
  const width = png.readUInt32BE(16);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const px = 8;
  // A row is one filter byte and 4 bytes a pixel. Filters are not undone, so the picture must be
  // stored as 8-bit RGBA with unfiltered rows.
  const dark = (x: number, y: number) => raw[y * (1 + width * 4) + 1 + x * 4] < 128;
  // Samples the middle of each module: the first lies at pixel 4 * 8 + 4 = 36 both ways.
  return Array.from({ length: count }, (_, r) => Array.from({ length: count }, (_, c) => dark((4 + c) * px + px / 2, (4 + r) * px + px / 2)));
}

it('draws the customer-service picture as the QR code of its address', () => {
  const expected = qrGrid(SERVICE_ADDRESS);
  expect(readModules(`static/${pathOf('weChatQRCode')}`, expected.length)).toEqual(expected);
});
