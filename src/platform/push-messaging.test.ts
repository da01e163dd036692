/*
 * Checks that the event stream reader gives the same events however the text is cut, and that only
 * a JSON object becomes a message.
 */
import { describe, expect, it } from 'vitest';
import { EventStreamReader, remoteMessageFromEvent } from './push-messaging';

describe('the event stream reader', () => {
  // Comments and the event field yield nothing; two data lines join with a newline into one event.
  // In the third case the first chunk ends on a CR whose LF opens the next.
  const text = ': open\n\ndata: {"type":"sync"}\n\n: ping\n\nevent: x\ndata: {"a":\ndata: 1}\r\n\r\n';
  it.each([
    ['whole', [text]],
    ['one character at a time', [...text]],
    ['cut inside CR LF', [text.slice(0, text.length - 3), text.slice(-3)]],
  ])('reads the same events from the stream %s', (_how, chunks) => {
    const events: string[] = [];
    const reader = new EventStreamReader((d) => events.push(d));
    for (const c of chunks) reader.push(c);
    expect(events).toEqual(['{"type":"sync"}', '{"a":\n1}']);
  });

  it.each([
    ['{"type":"sync"}', { data: { type: 'sync' }, notification: null }],
    ['[1]', null],
    ['"sync"', null],
    ['{nope', null],
  ])('takes %j as %j', (event, message) => {
    expect(remoteMessageFromEvent(event)).toEqual(message);
  });
});
