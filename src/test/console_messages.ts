// A test that brings about a console message on purpose (a fallback it exercises, a failure it provokes)
// expects that message: it is asserted and left out, and every other message still shows.
import { format } from 'util';

type Level = 'warn' | 'error';

/** Runs `run`, which must print at least one console `level` message matching `expected`. */
export async function expectConsoleMessage<T>(level: Level, expected: RegExp, run: () => Promise<T>): Promise<T> {
  const print = console[level];
  const matched: string[] = [];
  const spy = jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const text = format(...args);
    if (expected.test(text)) matched.push(text);
    else print(...args);
  });
  try {
    const result = await run();
    expect({ [level]: matched.length > 0 }).toEqual({ [level]: true });
    return result;
  } finally {
    spy.mockRestore();
  }
}
