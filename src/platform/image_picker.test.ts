import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraPluginPicker, FileInputPicker, type CameraPickerApi } from './image_picker';

beforeEach(() => {
  URL.createObjectURL = vi.fn(() => 'blob:picked');
});
afterEach(() => {
  document.body.innerHTML = '';
});

describe('FileInputPicker', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it.each([
    ['gallery', null],
    ['camera', 'environment'],
  ] as const)('the %s opens a file input for pictures (capture %s) and gives the chosen file', async (source, capture) => {
    const picking = new FileInputPicker().pickImage(source);
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe(capture);
    const file = new File(['p'], 'p.png', { type: 'image/png' });
    Object.defineProperty(input(), 'files', { value: [file] });
    input().dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ blob: file, path: 'blob:picked' });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('closing the file dialog gives nothing and removes the input', async () => {
    const picking = new FileInputPicker().pickImage('gallery');
    input().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('CameraPluginPicker', () => {
  const load = vi.fn(async () => new Blob(['p'], { type: 'image/jpeg' }));

  it('asks the plugin for one full-quality photo from the gallery, or a photo from the camera', async () => {
    const camera = {
      chooseFromGallery: vi.fn(async () => ({ results: [{ webPath: 'file://g.jpg' }] })),
      takePhoto: vi.fn(async () => ({ webPath: 'file://c.jpg' })),
    } as unknown as CameraPickerApi;
    const picker = new CameraPluginPicker(camera, load);
    expect((await picker.pickImage('gallery'))?.path).toBe('blob:picked');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false, quality: 100 });
    await picker.pickImage('camera');
    expect(load.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['file://g.jpg', 'file://c.jpg']);
  });

  it('a backed-out pick gives nothing; another failure is passed on', async () => {
    const camera = {
      chooseFromGallery: vi.fn(async () => Promise.reject(new Error('User cancelled photos app'))),
      takePhoto: vi.fn(async () => Promise.reject(new Error('Camera unavailable'))),
    } as unknown as CameraPickerApi;
    const picker = new CameraPluginPicker(camera, load);
    expect(await picker.pickImage('gallery')).toBeNull();
    await expect(picker.pickImage('camera')).rejects.toThrow('Camera unavailable');
  });
});
