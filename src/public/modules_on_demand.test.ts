import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShareNavigator } from './share_context';

// Modules that come on demand cannot be fetched (no network): importing them fails.
vi.mock('../common/action_sheet', () => {
  throw new Error('failed to fetch the sheets');
});
vi.mock('../utils/md5_util', () => {
  throw new Error('failed to fetch the signing');
});

describe('a tap whose module does not come', () => {
  const told = vi.fn();
  afterEach(() => {
    ShareNavigator.onLoadFailed = () => {};
    told.mockReset();
  });

  it.each([
    ['the title sheet', async () => (await import('../common/action_sheet_on_demand')).ActionSheetOnDemand.title(() => {}, ['a', 'b'])],
    [
      'the picker sheet',
      async () => (await import('../common/action_sheet_on_demand')).ActionSheetOnDemand.titlePickerWithBottomBtn('OK', [['a']], () => {}, [0]),
    ],
    ['asking for a sign-in code', async () => (await import('../utils/net_query_util/net_query_util')).NetQueryUtil.sendCodeSms('13712345678')],
  ])('%s tells the person and fails for the caller, every time', async (_, tap) => {
    ShareNavigator.onLoadFailed = told;
    await expect(tap()).rejects.toThrow();
    await expect(tap()).rejects.toThrow();
    expect(told).toHaveBeenCalledTimes(2);
  });
});
