import { describe, expect, it, vi } from 'vitest';
import { MediaPluginGallerySaver, type MediaApi } from './gallery_saver';

function fakeMedia(albums: { name: string; identifier: string }[]) {
  const saved: unknown[] = [];
  const media = {
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => void albums.push({ name, identifier: '/Pictures/' + name })),
    savePhoto: vi.fn(async (o: unknown) => (saved.push(o), {})),
  };
  return { media: media as unknown as MediaApi & typeof media, saved };
}

const encode = async () => new Blob(['jpeg'], { type: 'image/jpeg' });

describe('the Android gallery', () => {
  it("makes the app's album once and saves the JPEG there under the name", async () => {
    const { media, saved } = fakeMedia([{ name: 'Camera', identifier: '/DCIM/Camera' }]);
    const saver = new MediaPluginGallerySaver(media, encode);
    expect(await saver.saveImage(new Uint8Array([1]), { quality: 60, name: 'hello' })).toEqual({ isSuccess: true });
    expect(await saver.saveImage(new Uint8Array([1]), { quality: 60, name: 'hello' })).toEqual({ isSuccess: true });
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(saved).toEqual([
      { path: expect.stringMatching(/^data:image\/jpeg;base64,/), albumIdentifier: '/Pictures/PerokaVale', fileName: 'hello' },
      { path: expect.stringMatching(/^data:image\/jpeg;base64,/), albumIdentifier: '/Pictures/PerokaVale', fileName: 'hello' },
    ]);
  });

  it('fails, rather than answering success, when the album cannot be made or the plugin refuses', async () => {
    const { media } = fakeMedia([]);
    media.createAlbum.mockImplementation(async () => {});
    await expect(new MediaPluginGallerySaver(media, encode).saveImage(new Uint8Array([1]), { quality: 60, name: 'hello' })).rejects.toThrow(/album/);
    const other = fakeMedia([{ name: 'PerokaVale', identifier: 'x' }]);
    other.media.savePhoto.mockRejectedValue(new Error('no access'));
    await expect(new MediaPluginGallerySaver(other.media, encode).saveImage(new Uint8Array([1]), { quality: 60, name: 'hello' })).rejects.toThrow('no access');
  });
});
