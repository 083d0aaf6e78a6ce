/*
 * Compares MD5Util with known digests and with Node's own MD5 over UTF-8 bytes, including Chinese
 * text and an emoji.
 */
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { MD5Util } from './md5_util';

it.each([
  ['', 'd41d8cd98f00b204e9800998ecf8427e'],
  ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ['中文', createHash('md5').update(Buffer.from('中文', 'utf8')).digest('hex')],
  ['13800138000验证码😀é', createHash('md5').update(Buffer.from('13800138000验证码😀é', 'utf8')).digest('hex')],
])('MD5 of %j is the lower-case hex of its UTF-8 bytes', (text, hex) => {
  expect(MD5Util.generateMD5(text)).toBe(hex);
  expect(MD5Util.generateMD5(text)).toMatch(/^[0-9a-f]{32}$/);
});

// 'é' is one byte in Latin-1 but two in UTF-8, so a wrong encoding changes the digest.
it('differs from a Latin-1 digest of the same text', () => {
  expect(MD5Util.generateMD5('é')).not.toBe(createHash('md5').update(Buffer.from('é', 'latin1')).digest('hex'));
});
