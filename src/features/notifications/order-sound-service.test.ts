/*
 * Checks what the order sound service answers and logs, over two players: the Web Audio one on a
 * fake context that obeys autoplay rules, and an in-memory one whose result or failure is set by
 * the test. A sound that could not play gives false, with a log line when something broke, while
 * an unexpected error rejects. In the Web Audio tests, `unlockOn` has to be called before the tap,
 * because the tap's listeners run during the dispatch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MissingOrderSoundHandler, OrderSoundPlatformError } from '../../platform/order-sound';
import { MemoryOrderSound } from '../../platform/order-sound.memory';
import {
  orderSoundResumeLimitMs,
  WebOrderSound,
  type OrderAudioContext,
  type OrderAudioContextClass,
} from '../../platform/order-sound.web';
import { OrderSoundService } from './order-sound-service';

/**
 * Web Audio under a strict autoplay rule: a context starts suspended, and `resume` runs it only when
 * called inside a user gesture; outside one it never settles.
 */
function fakeAudio(options: { failTones?: string; failCreate?: string } = {}) {
  // Kept outside the class so the counts add up over several contexts and `tap` can switch the
  // gesture for whichever one exists.
  const world = { inGesture: false, tones: 0, made: 0 };
  class FakeContext {
    state = 'suspended';
    currentTime = 0;
    destination = {} as AudioNode;
    constructor() {
      // Thrown before the count goes up, so `made` holds only contexts that were really built.
      if (options.failCreate) throw new Error(options.failCreate);
      world.made += 1;
    }
    resume(): Promise<void> {
      // Never settles, so a caller can only get away by its own time limit.
      if (!world.inGesture) return new Promise(() => {});
      this.state = 'running';
      return Promise.resolve();
    }
    createOscillator() {
      if (options.failTones) throw new Error(options.failTones);
      const node = {
        frequency: { value: 0 },
        // Returns its argument, as the real `connect` does for a node, so calls can be chained.
        connect: (next: unknown) => next,
        // Counts tones started, not oscillators created.
        start: () => void (world.tones += 1),
        stop: () => {},
      };
      return node as unknown as OscillatorNode;
    }
    createGain() {
      const param = { setValueAtTime: () => {}, exponentialRampToValueAtTime: () => {} };
      return { gain: param, connect: (next: unknown) => next } as unknown as GainNode;
    }
  }
  const page = new EventTarget();
  // `dispatchEvent` runs its listeners synchronously, so the flag is true exactly while they run;
  // a `resume` called later from a promise falls outside the gesture.
  const tap = () => {
    world.inGesture = true;
    page.dispatchEvent(new Event('pointerdown'));
    world.inGesture = false;
  };
  return { world, Context: FakeContext as unknown as OrderAudioContextClass, page, tap };
}

// Runs after a failed test too, so fake timers cannot leak into the tests that wait in real time.
afterEach(() => vi.useRealTimers());

describe('the new-order sound on Web Audio', () => {
  it('answers false within the bound while autoplay keeps the context suspended', async () => {
    vi.useFakeTimers();
    const audio = fakeAudio();
    const lines: string[] = [];
    const service = new OrderSoundService(new WebOrderSound(audio.Context), (l) => lines.push(l));
    let answer: boolean | undefined;
    // Not awaited: with fake timers the promise can only settle once the test moves the clock.
    void service.playOrderSound().then((a) => (answer = a));
    // One millisecond short of the limit there is no answer yet; the next one brings it. The async
    // variant also lets promise callbacks run, which is what sets `answer`.
    await vi.advanceTimersByTimeAsync(orderSoundResumeLimitMs - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(audio.world.tones).toBe(0);
    expect(lines).toEqual([]);
  });

  it('plays after the first tap on the page has unlocked it, and stops listening then', async () => {
    const audio = fakeAudio();
    const sound = new WebOrderSound(audio.Context, 5);
    sound.unlockOn(audio.page);
    const service = new OrderSoundService(sound);
    expect(await service.playOrderSound()).toBe(false);
    audio.tap();
    expect(await service.playOrderSound()).toBe(true);
    expect(await service.playOrderSound()).toBe(true);
    // The two plays that succeeded started four tones between them, and the single context made
    // was reused throughout.
    expect(audio.world).toMatchObject({ tones: 4, made: 1 });
  });

  it('stays locked after a tap when nothing listens for it', async () => {
    const audio = fakeAudio();
    const service = new OrderSoundService(new WebOrderSound(audio.Context, 5));
    // The gesture does happen, but without `unlockOn` nothing calls `resume` during it, and the
    // later play comes too late.
    audio.tap();
    expect(await service.playOrderSound()).toBe(false);
  });

  it.each([
    ['the tones cannot be made', { failTones: 'node gone' }, 'OrderSound: node gone'],
    ['no context can be made', { failCreate: 'too many contexts' }, 'OrderSound: too many contexts'],
  ])('answers false with one log line when %s', async (_how, failure, line) => {
    const audio = fakeAudio(failure);
    const lines: string[] = [];
    const sound = new WebOrderSound(audio.Context, 5);
    sound.unlockOn(audio.page);
    // Needed for the tone failure: the context must be running before the player gets as far as
    // making an oscillator.
    audio.tap();
    const service = new OrderSoundService(sound, (l) => lines.push(l));
    expect(await service.playOrderSound()).toBe(false);
    // The whole array is compared, so a second line for the same failure would fail the test.
    expect(lines).toEqual([line]);
  });

  it('answers false without a log line where the browser has no Web Audio', async () => {
    const lines: string[] = [];
    const service = new OrderSoundService(new WebOrderSound(undefined), (l) => lines.push(l));
    expect(await service.playOrderSound()).toBe(false);
    // Absence of Web Audio is treated like a refused play, not like a breakage.
    expect(lines).toEqual([]);
  });

  it('makes a new context when the browser closed the old one', async () => {
    const audio = fakeAudio();
    const sound = new WebOrderSound(audio.Context, 5);
    sound.unlockOn(audio.page);
    audio.tap();
    expect(await sound.play()).toBe(true);
    // Reaches into the player's own field, as the fake never closes a context by itself.
    const closed = (sound as unknown as { context: OrderAudioContext & { state: string } }).context;
    closed.state = 'closed';
    // The replacement starts suspended and no tap follows, so the answer is false; the count of 2
    // below is what proves it was made.
    expect(await sound.play()).toBe(false);
    expect(audio.world.made).toBe(2);
  });
});

describe('what the player answers', () => {
  // The columns are the player's result, its failure, the expected answer and the log. In the last
  // two rows the result is true and the answer still false: a failure outweighs the result.
  it.each<[string, boolean | null, Error | null, boolean, string[]]>([
    ['played', true, null, true, []],
    ['did not play', false, null, false, []],
    ['answered nothing', null, null, false, []],
    ['has no handler', true, new MissingOrderSoundHandler(), false, []],
    ['reported an error', true, new OrderSoundPlatformError('busy'), false, ['OrderSound: busy']],
  ])('a player that %s gives %s', async (_how, result, failure, answer, log) => {
    const player = new MemoryOrderSound();
    player.result = result;
    player.failure = failure;
    const lines: string[] = [];
    expect(await new OrderSoundService(player, (l) => lines.push(l)).playOrderSound()).toBe(answer);
    expect(lines).toEqual(log);
  });

  it('passes any other error on', async () => {
    const player = new MemoryOrderSound();
    player.failure = new TypeError('bug');
    // A `TypeError` is neither of the two failures the table above turns into false, so a
    // programming mistake surfaces instead of passing for silence.
    await expect(new OrderSoundService(player).playOrderSound()).rejects.toThrow('bug');
  });
});
