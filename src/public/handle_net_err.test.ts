/*
 * Runs HandleNetErr.handle on one failure value per row and compares what reaches Toast.show,
 * which a spy replaces so that nothing is drawn. The last column is the exact text expected, or
 * null where no toast may appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { Toast } from '../common/toast';
import { HandleNetErr } from './handle_net_err';

describe('HandleNetErr', () => {
  it.each([
    ['a text errInfo, even blank', { code: 10281, errInfo: '  ' }, '  '],
    ['a server message', { code: 500, errInfo: { message: '服务器繁忙' } }, '服务器繁忙'],
    ['a message of blanks', { code: 500, errInfo: { message: '   ' } }, 'server error'],
    ['an empty message', { code: 500, errInfo: { message: '' } }, 'server error'],
    ['a tab, which is not a blank', { code: 500, errInfo: { message: '\t' } }, '\t'],
    ['a message that is not a text', { code: 500, errInfo: { message: 3 } }, 'server error'],
    ['an envelope without a message', { code: 500, errInfo: { message: undefined } }, 'server error'],
    ['no errInfo', { code: 500 }, 'server error'],
    ['an unreadable reply kept raw inside', { code: 10085, errInfo: new Error('Request failed with status code 500') }, 'server error'],
    ['a value that is no server error value', new Error('ECONNRESET'), null],
    ['a list', [1, 2], null],
  ])('for %s shows %j', async (_case, error, toast) => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await HandleNetErr.handle(error);
    // A bare Error and a list are no maps to handle, so it returns after logging. The 10085 row
    // does get a toast, as its Error sits inside a plain object.
    if (toast === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(toast);
    show.mockRestore();
  });
});
