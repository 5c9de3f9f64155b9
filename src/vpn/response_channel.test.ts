/** @jest-environment node */
// The response channel: one reader, every text in order, and an end that comes once.
import { setUnhandledErrorReporter } from '@/lib/unhandled';

import { ResponseChannel } from './response_channel';

/**
 * Takes the one listener the stream allows and returns the live array it fills, so texts added
 * later show up in it too. "<done>" goes into the same array, which checks its position as well as
 * its count.
 */
function reader(channel: ResponseChannel) {
  const seen: string[] = [];
  channel.stream.listen(
    (text) => seen.push(text),
    () => seen.push('<done>'),
  );
  return seen;
}

describe('ResponseChannel', () => {
  it('keeps texts added before the listener and delivers them first, in order', () => {
    const channel = new ResponseChannel();
    channel.sink.add('a');
    channel.sink.add('b');
    const seen = reader(channel);
    channel.sink.add('c');
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it.each([
    ['before the listener', true],
    ['after the listener', false],
  ])('ends with onDone after the last text when closed %s', (_, closeFirst) => {
    const channel = new ResponseChannel();
    channel.sink.add('a');
    // Closing first only sets the flag, as nobody listens yet; the listen call then delivers "a"
    // and the end. Closing afterwards delivers the end from close() itself.
    if (closeFirst) channel.sink.close();
    const seen = reader(channel);
    if (!closeFirst) channel.sink.close();
    expect(seen).toEqual(['a', '<done>']);
    expect(channel.sink.isClosed).toBe(true);
  });

  it('ignores texts after closing and a second close', () => {
    const channel = new ResponseChannel();
    const seen = reader(channel);
    expect(channel.sink.isClosed).toBe(false);
    channel.sink.close();
    channel.sink.add('late');
    channel.sink.close();
    expect(seen).toEqual(['<done>']);
  });

  it('refuses a second listener and keeps serving the first', () => {
    const channel = new ResponseChannel();
    const seen = reader(channel);
    // The throw comes before the listener field is assigned, so the first listener stays in place,
    // as the next add shows.
    expect(() => channel.stream.listen(() => undefined)).toThrow('already has a listener');
    channel.sink.add('a');
    expect(seen).toEqual(['a']);
  });

  it('lets a listener add and close from its callback without overtaking queued texts', () => {
    const channel = new ResponseChannel();
    channel.sink.add('a');
    channel.sink.add('b');
    const seen: string[] = [];
    // While "a" is handled, "c" is queued behind "b" and the nested deliver() returns at once. The
    // outer loop empties the queue before it sends the end.
    channel.stream.listen(
      (text) => {
        seen.push(text);
        if (text === 'a') {
          channel.sink.add('c');
          channel.sink.close();
        }
      },
      () => seen.push('<done>'),
    );
    expect(seen).toEqual(['a', 'b', 'c', '<done>']);
  });

  it('reports a listener that throws and goes on delivering', () => {
    const reported: unknown[] = [];
    // The reporter is shared by the whole module, so the earlier one goes back in `finally` even
    // when an expectation fails.
    const previous = setUnhandledErrorReporter((error) => reported.push(error));
    try {
      const channel = new ResponseChannel();
      const seen: string[] = [];
      channel.stream.listen((text) => {
        if (text === 'bad') throw new Error('listener failed');
        seen.push(text);
      });
      channel.sink.add('bad');
      channel.sink.add('good');
      expect(seen).toEqual(['good']);
      expect(reported).toEqual([new Error('listener failed')]);
    } finally {
      setUnhandledErrorReporter(previous);
    }
  });
});
