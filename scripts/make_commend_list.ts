// Writes the packaged default recommendation lists, static/assets/jsons/commend.json, with the
// covers of their dolls drawn into static/assets/images/commend/. The dolls are the stand-in's
// catalogue, so their details can be fetched in development and tests.
// Run: npx tsx scripts/make_commend_list.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPng } from '../server/media';
import { DOLLS } from '../server/seed';

const root = fileURLToPath(new URL('../static/', import.meta.url));
const coverDir = 'assets/images/commend/';
mkdirSync(join(root, coverDir), { recursive: true });

const doll = (id: number) => {
  const d = DOLLS.find((x) => x.id === id);
  if (!d) throw new Error(`no doll ${id}`);
  const cover = `${coverDir}doll_${id}.png`;
  writeFileSync(join(root, cover), drawPng(d.cover, 240, 320));
  return { cover, description: d.description, id: d.id, title: d.title, uniqueCode: String(8_800_000 + d.id) };
};

const list = {
  sound: [
    { desc: '陪伴几代人的故事', dolls: [201, 202, 203].map(doll), id: 21, name: '经典童话' },
    { desc: '轻声细语，安心入睡', dolls: [203, 201].map(doll), id: 22, name: '睡前故事' },
  ],
  soundPic: [
    { desc: '音画同步，边看边听', dolls: [101, 102, 103].map(doll), id: 11, name: '新品上架' },
    { desc: '在故事里学会好习惯', dolls: [101, 103].map(doll), id: 12, name: '好习惯养成' },
  ],
};
writeFileSync(join(root, 'assets/jsons/commend.json'), JSON.stringify(list, null, 2) + '\n');
console.log('commend.json with', list.sound.length + list.soundPic.length, 'rows');
