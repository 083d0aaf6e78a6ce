/*
 * Runs one notification round in which the first listener removes a later one and then throws,
 * followed by a round after disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { setErrorReporter } from './report_error';

afterEach(() => setErrorReporter((what, e) => console.error(what, e)));

describe('ChangeNotifier', () => {
  it('reports a failing listener and still tells the others; a removed listener is not told', () => {
    const reported: string[] = [];
    setErrorReporter((what) => reported.push(what));
    const model = new ChangeNotifier();
    const later = vi.fn();
    const removed = vi.fn();
    model.addListener(() => {
      // The round walks a copy that still holds `removed`; the membership check before each call
      // is what skips it.
      model.removeListener(removed);
      throw new Error('boom');
    });
    model.addListener(removed);
    model.addListener(later);
    model.notifyListeners();
    expect(later).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(reported).toEqual(['ChangeNotifier listener failed']);
    model.dispose();
    // Returns before reaching any listener, so the count stays 1.
    model.notifyListeners();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
