import { describe, expect, it, vi } from 'vitest';
import { CapacitorPermissions, fromCapacitorState, type CameraPermissionApi, type LocationPermissionApi } from './permissions';

describe('CapacitorPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the camera plugin\'s %s is %s', (state, ours) => {
    expect(fromCapacitorState(state)).toBe(ours);
  });

  it('asks the camera plugin for camera and photos, one permission at a time', async () => {
    const camera = {
      checkPermissions: vi.fn(async () => ({ camera: 'prompt', photos: 'limited' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'limited' })),
    } as unknown as CameraPermissionApi;
    const port = new CapacitorPermissions(camera);
    expect(await port.status('camera')).toBe('denied');
    expect(await port.status('photos')).toBe('limited');
    expect(await port.request('camera')).toBe('granted');
    expect(camera.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] });
  });

  it('asks the Wi-Fi plugin for location, which the connected network\'s name needs', async () => {
    const camera = { checkPermissions: vi.fn(), requestPermissions: vi.fn() } as unknown as CameraPermissionApi;
    const location = {
      checkPermissions: vi.fn(async () => ({ location: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted' })),
    } as unknown as LocationPermissionApi;
    const port = new CapacitorPermissions(camera, location);
    expect(await port.status('location')).toBe('denied');
    expect(await port.request('location')).toBe('granted');
    expect(location.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    vi.mocked(location.requestPermissions).mockRejectedValueOnce(new Error('no activity'));
    expect(await port.request('location')).toBe('denied');
    expect(camera.checkPermissions).not.toHaveBeenCalled();
    expect(camera.requestPermissions).not.toHaveBeenCalled();
  });

  it('reports what no plugin answers as not granted and opens no settings page', async () => {
    const camera = { checkPermissions: vi.fn(), requestPermissions: vi.fn(async () => Promise.reject(new Error('boom'))) } as unknown as CameraPermissionApi;
    const port = new CapacitorPermissions(camera);
    expect(await port.status('storage')).toBe('denied');
    expect(await port.request('bluetoothScan')).toBe('denied');
    expect(await port.request('photos')).toBe('denied');
    expect(await port.openAppSettings()).toBe(false);
    expect(camera.checkPermissions).not.toHaveBeenCalled();
  });
});
