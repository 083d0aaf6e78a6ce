/*
 * Checks what happens when code loaded on demand cannot be fetched. The module mocks throw from
 * their factories, so importing them rejects, and ShareNavigator.onLoadFailed is the hook through
 * which the person is told. Three outcomes are kept apart: a tap tells the person and rejects for
 * its caller, push registration is logged and resolves, and the consent card is reported at both
 * checks that need it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../configs/enums';
import { setUpServices, signInLocally, tearDownServices } from '../test_support/services_test_env';
import { CoverScreen } from './cover_screen';
import { Console } from '../utils/console';
import { ShareNavigator } from './share_context';

// Modules that come on demand cannot be fetched (no network): importing them fails.
vi.mock('../common/action_sheet', () => {
  throw new Error('failed to fetch the sheets');
});
vi.mock('../common/alert', () => {
  throw new Error('failed to fetch the dialog');
});
vi.mock('../utils/md5_util', () => {
  throw new Error('failed to fetch the signing');
});
vi.mock('../state/pairing/add_device_util', () => {
  throw new Error('failed to fetch the pairing state');
});
vi.mock('../utils/protocol_util/protocol_cover', () => {
  throw new Error('failed to fetch the consent card');
});
vi.mock('../utils/push_util/push_util', () => {
  throw new Error('failed to fetch push registration');
});

/** The wizard's start, failing for the caller when it opened nothing. */
async function startWizard(): Promise<void> {
  const { startAddDevice } = await import('../state/pairing/add_device_entry');
  const open = vi.fn();
  const opened = await startAddDevice(DeviceType.story, open);
  // A start that opened nothing may show in the return value or in open not being called. Turned
  // into an error here, either one fits the table's expectation that a tap rejects.
  if (!opened || open.mock.calls.length === 0) throw new Error('the wizard did not open');
}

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
    ['the dialog', async () => (await import('../common/alert_on_demand')).AlertOnDemand.show('OK', 'text')],
    ['asking for a sign-in code', async () => (await import('../utils/net_query_util/net_query_util')).NetQueryUtil.sendCodeSms('13712345678')],
    ['starting the wizard', startWizard],
    ['opening a notification', async () => (await import('../utils/push_util/push_on_demand')).PushOnDemand.showMsgPage()],
  ])('%s tells the person and fails for the caller, every time', async (_, tap) => {
    ShareNavigator.onLoadFailed = told;
    await expect(tap()).rejects.toThrow();
    // The second tap must fail and tell again: a failed load that was remembered as done, or
    // reported once only, would leave the count below at 1.
    await expect(tap()).rejects.toThrow();
    expect(told).toHaveBeenCalledTimes(2);
  });
});

describe('push registration whose module does not come', () => {
  afterEach(() => {
    ShareNavigator.onLoadFailed = () => {};
    Console.writer = () => {};
  });

  it('is only logged, nobody having asked for it', async () => {
    const { PushOnDemand } = await import('../utils/push_util/push_on_demand');
    const told = vi.fn();
    ShareNavigator.onLoadFailed = told;
    const logs: string[] = [];
    // The log text is the trace to look for here, as init resolves and the hook stays quiet.
    // afterEach puts a silent writer back.
    Console.writer = (_level, text) => logs.push(text);
    await expect(PushOnDemand.init()).resolves.toBeUndefined();
    expect(told).not.toHaveBeenCalled();
    expect(logs.filter((l) => l.startsWith('push registration did not load'))).toHaveLength(1);
  });
});

describe('a card whose module does not come', () => {
  afterEach(() => {
    ShareNavigator.onLoadFailed = () => {};
    tearDownServices();
  });

  it('the consent card is told at each check that asks for it, and the next check asks again', async () => {
    const { ProtocolUtil } = await import('../utils/protocol_util/protocol_util');
    const { transport } = setUpServices();
    // Any request gets this answer, which leads the check on to load the consent card.
    transport.handler = () => ({ body: { code: 200, content: true } });
    signInLocally();
    const told = vi.fn();
    ShareNavigator.onLoadFailed = told;
    ProtocolUtil.check();
    // check is not awaited, so the test polls. The second check starts once the first failure has
    // been told, which makes the two reports count 1 and then 2.
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    ProtocolUtil.check();
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(2));
    expect(transport.sent).toHaveLength(2);
    // A card that did not load must leave no cover counted over the pages.
    expect(CoverScreen.coverCount).toBe(0);
  });
});
