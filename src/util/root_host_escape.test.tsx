/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { useEscapeKey } from './root_host_escape.web';

function Sheet({ active, onEscape }: { active: boolean; onEscape: () => boolean }) {
  useEscapeKey(active, onEscape);
  return null;
}

function press(key: string): KeyboardEvent {
  // The hook listens on `document`, so an event sent to the body must bubble; without
  // `cancelable`, `preventDefault` would leave `defaultPrevented` false.
  const event = new KeyboardEvent('keydown', { key, cancelable: true, bubbles: true });
  document.body.dispatchEvent(event);
  return event;
}

// React warns about `act` calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test('in a browser, Escape reaches an open sheet only, and only the one that takes it keeps the key', () => {
  const root = createRoot(document.createElement('div'));
  const lower = jest.fn(() => false);
  const top = jest.fn(() => true);
  act(() =>
    root.render(
      <>
        <Sheet active onEscape={lower} />
        <Sheet active onEscape={top} />
      </>,
    ),
  );
  expect(press('Enter').defaultPrevented).toBe(false);
  expect(top).not.toHaveBeenCalled();
  expect(press('Escape').defaultPrevented).toBe(true);
  // `lower` mounts first, so its listener runs first and declines, then `top` takes the key; the
  // other way round, `lower` would count 0.
  expect([lower.mock.calls.length, top.mock.calls.length]).toEqual([1, 1]);

  // Turning inactive removes the listener, so the second Escape leaves the count at 1.
  act(() => root.render(<Sheet active={false} onEscape={top} />));
  press('Escape');
  expect(top).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
});
