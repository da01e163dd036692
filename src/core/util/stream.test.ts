/*
 * Drives single-listener and broadcast streams through their controllers and compares what the
 * listeners received. `record` puts values, errors and the end into one array, so the order
 * between these kinds is checked too. The first kind of stream queues what it cannot deliver yet;
 * the second hands events to whoever listens at that moment.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStreamController, StreamController } from './stream';

function record<T>() {
  const seen: unknown[] = [];
  return {
    seen,
    listener: {
      data: (v: T) => seen.push(v),
      error: (e: unknown) => seen.push(`error:${String(e)}`),
      done: () => seen.push('done'),
    },
  };
}

describe('StreamController', () => {
  it('keeps events added before the listener and while it is paused, in order', () => {
    const c = new StreamController<number>();
    c.add(1);
    const r = record<number>();
    const sub = c.stream.listen(r.listener);
    sub.pause();
    c.add(2);
    c.addError('x');
    // The end is queued behind 2 and the error, so closing during a pause loses nothing.
    c.close();
    expect(r.seen).toEqual([1]);
    sub.resume();
    expect(r.seen).toEqual([1, 2, 'error:x', 'done']);
  });

  it('calls its hooks and drops events after a cancel', () => {
    const calls: string[] = [];
    const c = new StreamController<number>({
      onListen: () => calls.push('listen'),
      onPause: () => calls.push('pause'),
      onResume: () => calls.push('resume'),
      onCancel: () => calls.push('cancel'),
    });
    const r = record<number>();
    const sub = c.stream.listen(r.listener);
    sub.pause();
    sub.pause(); // nested pauses need as many resumes
    // Two pauses bring the count to 2; this resume leaves 1 and calls no hook, the next reaches 0
    // and calls `onResume` once.
    sub.resume();
    sub.resume();
    sub.cancel();
    c.add(1);
    expect(calls).toEqual(['listen', 'pause', 'resume', 'cancel']);
    expect(r.seen).toEqual([]);
  });

  it('also serves observers, as stream providers subscribe', () => {
    const c = new StreamController<number>();
    const seen: unknown[] = [];
    const unsubscribe = c.stream.subscribe({ next: (v) => seen.push(v), complete: () => seen.push('done') });
    c.add(1);
    unsubscribe();
    c.add(2);
    expect(seen).toEqual([1]);
    expect(c.hasListener).toBe(false);
  });

  it('allows one listener only', () => {
    const c = new StreamController<number>();
    c.stream.listen({});
    // The first `listen` uses up the stream for good: a cancel would not free it for another
    // listener.
    expect(() => c.stream.listen({})).toThrow('hanya boleh didengarkan sekali');
  });
});

describe('BroadcastStreamController', () => {
  it('gives each listener only what comes after it listened', () => {
    const c = new BroadcastStreamController<number>();
    const early = record<number>();
    c.stream.listen(early.listener);
    c.add(1);
    const late = record<number>();
    const lateSub = c.stream.listen(late.listener);
    // `late` gets only this value: 1 came before it listened, 3 and the end after its cancel.
    c.add(2);
    lateSub.cancel();
    c.add(3);
    c.close();
    expect(early.seen).toEqual([1, 2, 3, 'done']);
    expect(late.seen).toEqual([2]);
  });
});
