import { existsSync } from 'node:fs';
import { expect, it } from 'vitest';
import { AppThemeImage } from './app_theme_image';

const images = new AppThemeImage();
const getters = Object.entries(Object.getOwnPropertyDescriptors(AppThemeImage.prototype))
  .filter(([, d]) => d.get)
  .map(([name]) => name);
const pathOf = (name: string) => (images as unknown as Record<string, string>)[name];

it('names 69 pictures in the icon folder', () => {
  expect(getters).toHaveLength(69);
  for (const name of getters) {
    const expected = name === 'empty_pgg_n2' ? 'empty_pgg_n 2' : name;
    expect(pathOf(name)).toBe(`assets/images/icons/light/${expected}.png`);
  }
});

it('ships the pictures of the app frame', () => {
  for (const name of ['loadingLogo', 'public_back', 'home_little_n', 'home_why_n', 'img_placeholder']) {
    expect(existsSync(`static/${pathOf(name)}`), name).toBe(true);
  }
});
