/*
 * Exercises `readyPage` through what is on screen at each moment, with the test deciding when the
 * page's code arrives or fails. Hand-settled promises stand for the fetch, and each test builds
 * its own page, since the loaded code is remembered per `readyPage` call.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { PaperProvider, Text } from 'react-native-paper';

import { readyPage } from './lazy_page';

const Shown = ({ name }: { name: string }) => <Text>{name}</Text>;

function deferred() {
  // The promise constructor runs its callback synchronously, so `settle` is assigned before it is
  // spread below.
  let settle!: { resolve: (page: ComponentType<{ name: string }>) => void; reject: (e: Error) => void };
  const promise = new Promise<ComponentType<{ name: string }>>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/**
 * `readyPage` throws a failed fetch while rendering, which is what lets a boundary catch it.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>page failed</Text> : this.props.children;
  }
}

const draw = (node: ReactNode) => render(<PaperProvider>{node}</PaperProvider>);

afterEach(() => jest.useRealTimers());

describe('a page that can be the first screen', () => {
  it('whose code is there already is drawn in the first frame, without fetching it', async () => {
    jest.useFakeTimers();
    const load = jest.fn(() => Promise.resolve(Shown));
    const Page = readyPage(load, () => Shown);
    await draw(<Page name="list" />);
    expect(screen.getByText('list')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it('replaces its blank view as soon as its code arrives, and opens at once after that', async () => {
    jest.useFakeTimers();
    const code = deferred();
    const Page = readyPage(() => code.promise);
    const first = await draw(<Page name="hive" />);
    expect(screen.queryByText('hive')).toBeNull();
    // no time passes: a held reveal would need the clock to move
    await act(async () => code.resolve(Shown));
    expect(screen.getByText('hive')).toBeTruthy();
    await first.unmount();

    // A new mount starts from the component the first fetch left behind, so the text is there with
    // no further `act`.
    await draw(<Page name="again" />);
    expect(screen.getByText('again')).toBeTruthy();
  });

  it('that cannot be fetched says so through the error boundary, and is fetched again at its next opening', async () => {
    // React logs errors that a boundary catches; the spy keeps that expected one out of the
    // output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    const attempts = [deferred(), deferred()];
    let calls = 0;
    // First opening takes `attempts[0]`, the second `attempts[1]`; a third call would throw.
    const load = jest.fn((): Promise<ComponentType<{ name: string }>> => attempts[calls++].promise);
    const Page = readyPage(load);
    const first = await draw(
      <Boundary>
        <Page name="hive" />
      </Boundary>,
    );
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByText('page failed')).toBeTruthy();
    await first.unmount();
    quiet.mockRestore();

    // The rejection cleared the remembered promise; were it kept, this mount would fail with
    // 'offline' again.
    await draw(<Page name="hive" />);
    await act(async () => attempts[1].resolve(Shown));
    expect(screen.getByText('hive')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
