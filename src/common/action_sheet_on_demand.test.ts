/*
 * Each sheet is asked for through ActionSheetOnDemand while the import of the sheets' module
 * throws, and both the caller's promise and ShareNavigator.onLoadFailed must hear of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareNavigator } from '../public/share_context';

// The sheets' module cannot be fetched (no network): the import of it fails.
vi.mock('./action_sheet', () => {
  throw new Error('failed to fetch the module');
});

describe('a sheet whose module does not come', () => {
  const told = vi.fn();
  afterEach(() => {
    ShareNavigator.onLoadFailed = () => {};
    told.mockReset();
  });

  it.each([
    ['the title sheet', () => import('./action_sheet_on_demand').then((m) => m.ActionSheetOnDemand.title(() => {}, ['a', 'b']))],
    ['the picker sheet', () => import('./action_sheet_on_demand').then((m) => m.ActionSheetOnDemand.titlePickerWithBottomBtn('OK', [['a']], () => {}, [0]))],
  ])('%s tells the person and fails for the caller, every time', async (_, show) => {
    ShareNavigator.onLoadFailed = told;
    await expect(show()).rejects.toThrow();
    // A second tap must fail and be told again: two shows, two calls of onLoadFailed.
    await expect(show()).rejects.toThrow();
    expect(told).toHaveBeenCalledTimes(2);
  });
});
