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
    ['a message that is not a text', { code: 500, errInfo: { message: 3 } }, null],
    ['no errInfo', { code: 500 }, null],
    ['a raw transport error inside', { code: 10085, errInfo: new Error('socket hang up') }, null],
    ['a raw transport error', new Error('ECONNRESET'), null],
    ['a list', [1, 2], null],
  ])('for %s shows %j', async (_case, error, toast) => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => {});
    await HandleNetErr.handle(error);
    if (toast === null) expect(show).not.toHaveBeenCalled();
    else expect(show).toHaveBeenCalledWith(toast);
    show.mockRestore();
  });
});
