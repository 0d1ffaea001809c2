/*
 * Renders a small app shell around one component that can be made to throw, and checks that the
 * error ends in the boundary's failure screen and in a single fatal crash record. A shared flag
 * decides whether that component throws: a test raises it before the render that should fail and
 * lowers it before starting again. The error comes from a root host overlay, a Paper menu or a
 * provider above the app. The last test is the opposite case, a dialog that draws, returns its
 * result and leaves no record.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Button, Dialog, Menu, PaperProvider } from 'react-native-paper';

import { AppErrorBoundary, BACK_TO_START, SCREEN_FAILED } from './app_error_boundary';
import { crashReporter } from './platform/crash_reporter';
import { CombwiseTheme } from './styles/combwise_theme';
import { expectCaughtRenderErrors } from './test/caught_errors';
import { dismissAll, RootHost, showBottomSheet, showDialog } from './util/root_host';

const broken = { now: false };
// The pattern takes one word between "The" and "broke", so a `what` such as "The side menu" would
// not match it.
expectCaughtRenderErrors(/^The \w+ broke$/);

function Broken({ what }: { what: string }): ReactNode {
  if (broken.now) throw new Error(`${what} broke`);
  return <Text>{what}</Text>;
}

// A screen with a menu: Paper draws the open menu through a portal, as it does dialogs and sheets.
function ScreenWithMenu() {
  return (
    <Menu visible anchor={<Text>anchor</Text>} onDismiss={() => {}}>
      <Broken what="The menu" />
    </Menu>
  );
}

// What the root view puts around its screens: the provider, the boundary, the screens and the root host.
function App({ screenContent = <Text>The screen</Text> }: { screenContent?: ReactNode }) {
  return (
    <PaperProvider theme={CombwiseTheme.lightTheme()}>
      <AppErrorBoundary>
        {screenContent}
        <RootHost />
      </AppErrorBoundary>
    </PaperProvider>
  );
}

// The overlays, the flag and the crash records outlive a rendered tree, so what one test leaves
// behind would show up in the next.
beforeEach(() => {
  dismissAll();
  broken.now = false;
  crashReporter.clear();
});

describe('a render error outside the screens reaches the crash reporter as fatal', () => {
  test.each([
    [
      'a dialog of the root host',
      () =>
        void showDialog(() => (
          <Dialog.Content>
            <Broken what="The dialog" />
          </Dialog.Content>
        )),
      'The dialog',
    ],
    [
      'a bottom sheet of the root host',
      () => void showBottomSheet(() => <Broken what="The sheet" />),
      'The sheet',
    ],
  ])('%s', async (_, open, what) => {
    await render(<App />);
    await act(async () => open());
    expect(screen.getByText(what)).toBeOnTheScreen();

    broken.now = true;
    // Raising the flag redraws nothing, as it is not React state. Opening the overlay once more
    // forces the render that throws.
    await act(async () => open());
    expect(await screen.findByText(SCREEN_FAILED)).toBeOnTheScreen();
    // with the components it was thrown in
    expect(crashReporter.records).toMatchObject([
      { error: new Error(`${what} broke`), fatal: true, reason: expect.stringContaining('PortalHost') },
    ]);

    // starting again closes what the broken overlay belonged to
    broken.now = false;
    // The flag has to be down before this press, since the boundary draws its children again at
    // once and would catch a second error.
    await userEvent.setup().press(screen.getByText(BACK_TO_START));
    expect(await screen.findByText('The screen')).toBeOnTheScreen();
    expect(screen.queryByText(what)).toBeNull();
    expect(crashReporter.records).toHaveLength(1);
  });

  test("a screen's menu, drawn through a portal", async () => {
    broken.now = true;
    await render(<App screenContent={<ScreenWithMenu />} />);
    expect(await screen.findByText(SCREEN_FAILED)).toBeOnTheScreen();
    expect(crashReporter.records).toMatchObject([{ error: new Error('The menu broke'), fatal: true }]);
  });

  test("what the root view's own providers throw, caught by the boundary around the root view", async () => {
    const Provider = ({ children }: { children: ReactNode }) => (
      <>
        <Broken what="The provider" />
        {children}
      </>
    );
    broken.now = true;
    // The boundary inside `App` lies below `Provider` and cannot catch what its parent throws; the
    // outer one has to.
    await render(
      <AppErrorBoundary>
        <Provider>
          <App />
        </Provider>
      </AppErrorBoundary>,
    );
    // drawn without the app's theme provider, which lies inside
    expect(await screen.findByText(SCREEN_FAILED)).toBeOnTheScreen();
    expect(crashReporter.records).toMatchObject([{ error: new Error('The provider broke'), fatal: true }]);
  });
});

test('a dialog that works is drawn over the screen as before', async () => {
  await render(<App />);
  let closed: Promise<string | undefined> | undefined;
  // The promise is kept and not awaited here: it settles when OK is pressed, which comes after
  // this `act`.
  await act(async () => {
    closed = showDialog<string>((close) => (
      <Dialog.Actions>
        <Button onPress={() => close('ok')}>OK</Button>
      </Dialog.Actions>
    ));
  });
  expect(screen.getByText('The screen')).toBeOnTheScreen();
  await userEvent.setup().press(screen.getByText('OK'));
  await expect(closed).resolves.toBe('ok');
  expect(crashReporter.records).toEqual([]);
});
