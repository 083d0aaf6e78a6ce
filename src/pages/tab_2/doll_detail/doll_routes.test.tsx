/*
 * Feeds pairs of page name and argument to the route factory and checks which ones open a doll
 * page and which fall back to page-not-found. A refused argument still gives a route, so the test
 * looks at its settings instead of expecting null.
 */
import { describe, expect, it } from 'vitest';
import { loadAllPages } from '../../../test_support/frame_harness';
import { Routes } from '../../../app/routes';
import { MyDeviceModel } from '../../../state/devices/my_device_model';

const d = MyDeviceModel.fromJson({ id: 12, deviceId: 'PKS1', platformId: 1 });

describe('doll page routes', () => {
  // The id must be a string, though an empty one passes. The device must be a real model: its own
  // `toJson()` output is refused.
  it.each([
    ['dollDetailPlayingPage', { id: '7', selectedDevice: d }, true],
    ['dollDetailPlayingPage', { id: '7' }, false],
    ['dollDetailPlayingPage', { id: 7, selectedDevice: d }, false],
    ['dollDetailPlayingPage', { id: '7', selectedDevice: d.toJson() }, false],
    ['dollDetailPlayingPage', null, false],
    ['dollDetailCommendPage', { id: '57' }, true],
    ['dollDetailCommendPage', { id: '' }, true],
    ['dollDetailCommendPage', { id: 57 }, false],
    ['dollDetailCommendPage', '57', false],
    ['dollDetailCommendPage', undefined, false],
  ])('%s with %j opens the page: %s', async (name, argument, opens) => {
    await loadAllPages();
    const route = Routes.onGenerateRoute({ name, arguments: argument });
    // The page-not-found route carries no settings.
    expect(route!.settings !== null).toBe(opens);
  });
});
