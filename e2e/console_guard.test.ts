import { describe, expect, it } from 'vitest';
import { Auth } from '../server/auth';
import { MediaLibrary } from '../server/media';
import { seedWorld, DEMO_PHONE } from '../server/seed';
import { State } from '../server/state';
import { findLeaks } from './console_guard';

// A console line the app writes after sign-in: doll details with the labels' quoted ids.
const DOLL_LINE = '[doll] detail {"id":101,"label":[{"id":"1011","name":"好习惯"},{"id":"1012","name":"生活"}]}';

/**
 * The array is used up draw by draw. Once it is empty, each further draw gives 4242, so an empty
 * list means the first code is 4242.
 */
function standIn(draws: number[]): { state: State; auth: Auth } {
  const state = new State();
  state.load(seedWorld('http://127.0.0.1:1', new MediaLibrary(), 0));
  const auth = new Auth(() => 0, 60_000, 1_000, () => draws.shift() ?? 4242);
  return { state, auth };
}

describe('console guard and the codes the stand-in issues', () => {
  // The draws 1011 and 1012 are label ids in the seeded data, so the callback turns them down and
  // the third draw, 4242, is issued.
  it('never issues a code equal to a number the stand-in serves', () => {
    const { state, auth } = standIn([1011, 1012, 4242]);
    const code = auth.issueCode(DEMO_PHONE, (c) => state.mentions(c)).code;
    expect(code).toBe('4242');
    expect(findLeaks([DOLL_LINE], [code])).toEqual([]);
  });

  it.each([
    ['quoted in a request body', 'POST /auth/login {"phone":"13800138000","code":"4242"}'],
    ['after "code"', 'sign-in with code 4242 failed'],
    ['alone on a line', '  4242 '],
  ])('still finds a code the app wrote: %s', (_, line) => {
    expect(findLeaks([DOLL_LINE, line], ['4242'])).toHaveLength(1);
  });

  // The label id stands in quotes in the doll line, which is one of the places where a short
  // secret counts.
  it('is strict on its own: an id of the same value counts, hence codes apart from the data', () => {
    expect(findLeaks([DOLL_LINE], ['1011'])).toHaveLength(1);
  });

  it('gives no new child an id that a live code holds', () => {
    const { state, auth } = standIn([]);
    const code = auth.issueCode(DEMO_PHONE).code;
    // With no scripted draws the code is 4242. The counter is set to that same number, so the new
    // id has to step over it to 4243.
    state.w.next.child = Number(code);
    expect(state.newChildId((id) => auth.pending(id))).toBe(String(Number(code) + 1));
  });
});
