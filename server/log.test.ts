/*
 * Checks that what `JsonLog` keeps from one request line to the next, the text of the time and the
 * JSON of the last method and path, never shows in its output. Lines are written under a faked
 * clock and parsed back, so one that is not valid JSON fails too.
 */
import { JsonLog } from './log';

describe('the request log line', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  function linesAt(instants: readonly string[], fields: { method: string; path: string }[]) {
    const lines: Record<string, unknown>[] = [];
    const log = new JsonLog({ write: (text: string) => lines.push(JSON.parse(text)) });
    jest.useFakeTimers();
    instants.forEach((instant, i) => {
      jest.setSystemTime(new Date(instant));
      log.request({ ...fields[i % fields.length]!, status: 200, durationMs: 0.25 });
    });
    return lines;
  }

  it('tells the time as toISOString does, across seconds, days and years', () => {
    const instants = [
      '1970-01-01T00:00:00.000Z',
      '2026-12-21T17:30:05.000Z',
      '2026-12-21T17:30:05.007Z',
      '2026-12-21T17:30:05.999Z',
      '2026-12-21T17:30:06.000Z',
      '2026-12-31T23:59:59.999Z',
      '2027-01-01T00:00:00.042Z',
      '+010000-01-01T00:00:00.500Z',
    ];
    // The year 10000 makes a text of 27 characters where the others have 24, which is why `now`
    // cuts the milliseconds off by counting from the end.
    const lines = linesAt(instants, [{ method: 'GET', path: '/app-query/' }]);
    expect(lines.map((line) => line.time)).toEqual(instants);
  });

  it('writes each method and path as JSON, whichever came before', () => {
    const fields = [
      { method: 'GET', path: '/app-query/' },
      { method: 'GET', path: '/app-query/' },
      { method: 'HEAD', path: '/a"b\\c\u0001' },
      { method: 'GET', path: '/app-query/' },
    ];
    const lines = linesAt(
      fields.map((_, i) => `2026-12-21T17:30:05.00${i}Z`),
      fields,
    );
    expect(lines.map(({ method, path }) => ({ method, path }))).toEqual(fields);
  });
});
