/*
 * Tests the wizard's Wi-Fi form: where the network name and password come from, and what Next step
 * stores. A stubbed Wi-Fi reader returns `phoneWifi`, saved passwords are put in place through
 * `WifiPwdUtil`, and the tests then read the fields, the route and the attempt's data. Setup
 * clears the saved passwords, so a test must store its own before opening the page. A short last
 * group covers the guide page, whose tick opens the way to this form.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from '../../../common/toast';
import { setWifiForTests } from '../../../platform/wifi';
import { advance } from '../../../test_support/frame_harness';
import { leave, open, pressAlert, recordLines, setUpWizard, shown, tap, tearDownWizard, topRoute, type WizardEnv } from '../../../test_support/add_device_env';
import { NotificationCenter } from '../../../utils/notification_center';
import { AddDeviceUtil } from '../../../state/pairing/add_device_util';
import { WifiPwdUtil } from '../../../state/pairing/wifi_pwd_util';

vi.mock('../../../platform/display_control', () => ({
  DisplayControl: { requestHighestRefreshRate: vi.fn(async () => {}), lockPortrait: vi.fn(async () => {}), setSystemUIOverlayStyle: vi.fn(async () => {}) },
}));

let env: WizardEnv;
let phoneWifi: string | null;

beforeEach(async () => {
  env = await setUpWizard();
  WifiPwdUtil._resetForTests();
  // Quoted, as Android reports a network name; the field is expected to show it without the
  // quotes.
  phoneWifi = '"Home"';
  // Reads the variable at each call, so a test can switch the phone to another network between two
  // readings.
  setWifiForTests({ getWifiName: async () => phoneWifi });
});
afterEach(() => {
  setWifiForTests(null);
  tearDownWizard(env);
});

const field = (id: string): HTMLInputElement => {
  const all = document.querySelectorAll<HTMLInputElement>(`[data-testid="${id}"]`);
  // Takes the last match, since a page beneath may stay in the document with the same test id.
  // With no match this is `undefined`, whatever the return type says.
  return all[all.length - 1];
};
const type = (id: string, text: string) => act(() => void fireEvent.input(field(id), { target: { value: text } }));
const resume = async () => {
  act(() => NotificationCenter.postNotification('noti_appResumed'));
  await advance(0);
};

describe('PairWifiInfoPage reading the network', () => {
  // One pair of surrounding quotes is removed, but a pair with nothing between them is shown as it
  // came. A null reading leaves the field empty.
  it.each([
    ['"Home"', 'Home'],
    ['Home', 'Home'],
    ['""', '""'],
    [null, ''],
  ])('the phone reports %s: the name field shows %s', async (reported, shownName) => {
    phoneWifi = reported;
    await open('pairWifiInfoPage');
    expect(field('wifi-name').value).toBe(shownName);
  });

  it('fills the saved password, hidden until the eye is tapped', async () => {
    await WifiPwdUtil.store('Home', 'home-pass');
    await open('pairWifiInfoPage');
    expect(field('wifi-pwd').value).toBe('home-pass');
    expect(field('wifi-pwd').type).toBe('password');
    tap('wifi-eye');
    expect(field('wifi-pwd').type).toBe('text');
    expect(field('wifi-pwd').value).toBe('home-pass');
  });

  it('a typed name with a saved password fills it; one without keeps what is typed', async () => {
    await WifiPwdUtil.store('Office', 'office-pass');
    await open('pairWifiInfoPage');
    type('wifi-pwd', 'typed-pass');
    // No password is saved for this name, so the typed one survives; the saved one for `Office`
    // then overwrites it.
    type('wifi-name', 'Cafe');
    expect(field('wifi-pwd').value).toBe('typed-pass');
    type('wifi-name', 'Office');
    expect(field('wifi-pwd').value).toBe('office-pass');
  });

  it('a return to the foreground reads again: a new network replaces the typed name, the same one changes nothing', async () => {
    await open('pairWifiInfoPage');
    type('wifi-name', 'Typed');
    // The phone still reports `Home`, which differs from the typed name yet does not replace it:
    // only a changed reading does.
    await resume();
    expect(field('wifi-name').value).toBe('Typed');
    phoneWifi = '"Other"';
    await resume();
    expect(field('wifi-name').value).toBe('Other');
  });

  it('reads nothing without the location permission', async () => {
    // Both scripted answers are denials, and two alerts are dismissed below. The phone would still
    // report `Home`, so an empty field shows that the reading was not used.
    env.permissions.script('location', 'denied', 'denied');
    await open('pairWifiInfoPage');
    await pressAlert(1);
    await pressAlert(0);
    expect(field('wifi-name').value).toBe('');
  });

  it("the arrow opens the app's page in the system settings", async () => {
    await open('pairWifiInfoPage');
    tap('wifi-settings');
    await advance(0);
    expect(env.permissions.settingsOpened).toBe(1);
  });
});

describe('PairWifiInfoPage Next step', () => {
  it('does nothing while no network is named', async () => {
    phoneWifi = null;
    await open('pairWifiInfoPage');
    tap('wifi-next');
    await advance(0);
    // Button 1 is the one that confirms the check alert in the next test; its absence means that
    // no alert opened.
    expect(shown('alert-btn-1')).toBe(false);
  });

  it('Cancel in the check alert stays; Confirm stores the network in the attempt, records the name only, saves the password', async () => {
    await open('pairWifiInfoPage');
    type('wifi-pwd', 'home-pass');
    tap('wifi-next');
    await advance(0);
    await pressAlert(0);
    expect(topRoute()).toBe('pairWifiInfoPage');

    tap('wifi-next');
    await advance(0);
    await pressAlert(1);
    await advance(400);
    expect(topRoute()).toBe('scanDevicePage');
    expect([AddDeviceUtil.wifiName, AddDeviceUtil.wifiPwd]).toEqual(['Home', 'home-pass']);
    expect(recordLines()[0]).toBe('ssid：Home');
    // The name goes into the record, the password must not; the logs are searched for it below as
    // well.
    expect(AddDeviceUtil.record).not.toContain('home-pass');
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('home-pass');
    expect(env.logs.join('\n')).not.toContain('home-pass');
  });

  it('an empty password is saved, and the next visit fills nothing for that name', async () => {
    // An older password is stored first, so the test shows that the empty one replaces it rather
    // than being skipped.
    await WifiPwdUtil.store('Home', 'old-pass');
    await open('pairWifiInfoPage');
    type('wifi-pwd', '');
    tap('wifi-next');
    await advance(0);
    await pressAlert(1);
    await advance(400);
    expect(WifiPwdUtil.pwdForSsid('Home')).toBe('');
    // Two pages are left, the scan page and then the form, so the form opened next is a new one
    // that reads the saved value afresh.
    await leave();
    await leave();
    await open('pairWifiInfoPage');
    expect(field('wifi-pwd').value).toBe('');
  });
});

describe('AddDevicePage', () => {
  it('goes on only with the tick; without it the toast asks to read the guide', async () => {
    await open('addDevicePage');
    tap('guide-next');
    await advance(400);
    expect(topRoute()).toBe('addDevicePage');
    // Compares with empty only, so the wording of the toast can change freely.
    expect(Toast.currentText).not.toBe('');
    // The refused press must not have set the tick, so it is set here before trying again.
    tap('guide-confirm');
    tap('guide-next');
    await advance(400);
    expect(topRoute()).toBe('pairWifiInfoPage');
  });
});
