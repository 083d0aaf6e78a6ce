import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HtmlAudioPlayer, setAudioPortForTests, type AudioElementLike } from '../platform/audio_player';
import { AppLifecycle } from '../toolkit/app_lifecycle';
import { AudioPlayerUtil } from './audio_player_util';
import { NotificationCenter } from './notification_center';

/** An audio element whose events fire a task later, as a browser's do; `refuse` makes play() fail. */
class FakeAudio extends EventTarget implements AudioElementLike {
  src = '';
  ended = false;
  refuse: Error | null = null;
  loads = 0;
  async play(): Promise<void> {
    if (this.refuse) throw this.refuse;
    this.ended = false;
    this.fire('playing');
  }
  pause(): void {
    this.fire('pause');
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  finish(): void {
    this.ended = true;
    this.fire('pause');
    this.fire('ended');
  }
  listenerCount = 0;
  override addEventListener(...args: Parameters<EventTarget['addEventListener']>): void {
    this.listenerCount++;
    super.addEventListener(...args);
  }
  override removeEventListener(...args: Parameters<EventTarget['removeEventListener']>): void {
    this.listenerCount--;
    super.removeEventListener(...args);
  }
  private fire(type: string): void {
    setTimeout(() => this.dispatchEvent(new Event(type)), 0);
  }
}

const tick = () => new Promise((r) => setTimeout(r, 5));

let elements: FakeAudio[];
let posts: (string | null)[];

beforeEach(() => {
  elements = [];
  posts = [];
  NotificationCenter._reset();
  setAudioPortForTests({
    createPlayer: () => {
      const el = new FakeAudio();
      elements.push(el);
      return new HtmlAudioPlayer(el);
    },
  });
  NotificationCenter.addObserver(() => posts.push(AudioPlayerUtil.state), 'noti_audioPlayerStateChanged', 'test');
  AudioPlayerUtil.player = null;
});
afterEach(() => {
  AppLifecycle._reset();
  AudioPlayerUtil.disposePlayer();
  setAudioPortForTests(null);
  NotificationCenter._reset();
});

describe('AudioPlayerUtil', () => {
  it('without a player: nothing happens, nothing is posted, both flags false', async () => {
    await AudioPlayerUtil.pause();
    await AudioPlayerUtil.resume();
    AudioPlayerUtil.disposePlayer();
    expect([AudioPlayerUtil.state, AudioPlayerUtil.isPlaying, AudioPlayerUtil.isPause]).toEqual([null, false, false]);
    expect(posts).toEqual([]);
  });

  it('announces each state of play, pause, resume and the end', async () => {
    await AudioPlayerUtil.play('http://127.0.0.1/media/a.wav');
    await tick();
    expect(elements[0].src).toBe('http://127.0.0.1/media/a.wav');
    expect(AudioPlayerUtil.isPlaying).toBe(true);
    await AudioPlayerUtil.pause();
    await tick();
    expect([AudioPlayerUtil.isPlaying, AudioPlayerUtil.isPause]).toEqual([false, true]);
    await AudioPlayerUtil.resume();
    await tick();
    elements[0].finish();
    await tick();
    expect(posts).toEqual(['playing', 'paused', 'playing', 'completed']);
    expect([AudioPlayerUtil.isPlaying, AudioPlayerUtil.isPause]).toEqual([false, false]);
  });

  it('a new address stops and releases the old player; only the new one is heard', async () => {
    await AudioPlayerUtil.play('http://127.0.0.1/media/a.wav');
    await tick();
    posts.length = 0;
    await AudioPlayerUtil.play('http://127.0.0.1/media/b.wav');
    await tick();
    const [old, next] = elements;
    // The old element's pause fires after the switch: it must not be announced.
    expect(posts).toEqual(['playing']);
    expect([old.src, old.loads, old.listenerCount]).toEqual(['', 1, 0]);
    expect(next.src).toBe('http://127.0.0.1/media/b.wav');
    expect(AudioPlayerUtil.isPlaying).toBe(true);
  });

  it.each([
    ['an autoplay refusal', new DOMException('play() is not allowed', 'NotAllowedError')],
    ['an aborted load', new DOMException('The play() request was interrupted', 'AbortError')],
  ])('%s reports stopped, also on resume', async (_what, error) => {
    await AudioPlayerUtil.play('http://127.0.0.1/media/a.wav');
    await tick();
    await AudioPlayerUtil.pause();
    await tick();
    elements[0].refuse = error;
    await AudioPlayerUtil.resume();
    expect(AudioPlayerUtil.state).toBe('stopped');
    expect(posts).toEqual(['playing', 'paused', 'stopped']);
    await expect(AudioPlayerUtil.play('http://127.0.0.1/media/b.wav')).resolves.toBeUndefined();
  });

  it('a preview pauses when the app goes to the background, and stays paused at the return', async () => {
    await AudioPlayerUtil.play('http://127.0.0.1/media/a.wav');
    await tick();
    AppLifecycle.toBackground();
    await tick();
    AppLifecycle.toForeground();
    await tick();
    expect(posts).toEqual(['playing', 'paused']);
  });

  it('disposePlayer forgets the player; its later events are not announced', async () => {
    await AudioPlayerUtil.play('http://127.0.0.1/media/a.wav');
    await tick();
    posts.length = 0;
    AudioPlayerUtil.disposePlayer();
    elements[0].dispatchEvent(new Event('playing'));
    await tick();
    expect(posts).toEqual([]);
    expect([AudioPlayerUtil.player, AudioPlayerUtil.isPlaying]).toEqual([null, false]);
  });
});
