import {
  Children,
  Fragment,
  isValidElement,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Snackbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useEscapeKey } from './root_host_escape';
import { RootHostOverlay } from './root_host_overlay';
import { navigatorRef } from '../navigation/navigator';

/**
 * Dialogs, snack bars and bottom sheets shown from anywhere (screens and services
 * alike) through one host at the root, each as a promise of its result.
 */

export type Close<T> = (result?: T) => void;

export interface AlertAction<T> {
  label: string;
  value?: T;
}

export interface AlertOptions<T> {
  title?: string;
  content: string;
  actions: AlertAction<T>[];
  dismissible?: boolean;
}

export interface SnackBarOptions {
  action?: { label: string; onPress: () => void };
  durationMs?: number;
}

export interface BottomSheetOptions {
  /** The scrim behind the sheet: dimmed (the default) or transparent, leaving the page in full view. */
  barrier?: 'dimmed' | 'transparent';
  /** The drag handle: the standard short bar, or a wide one (35 % of the sheet, 5 high). */
  handle?: 'standard' | 'wide';
}

type OverlayKind = 'dialog' | 'sheet';

interface OverlayEntry {
  key: number;
  kind: OverlayKind;
  build: (close: Close<unknown>) => ReactElement;
  close: Close<unknown>;
  dismissible: boolean;
  visible: boolean;
  sheet: BottomSheetOptions;
}

interface SnackBarEntry {
  key: number;
  message: string;
  options: SnackBarOptions;
  visible: boolean;
  /** The page the snack bar was shown on: it goes when that page is left or covered. */
  routeKey: string | undefined;
}

interface HostState {
  overlays: OverlayEntry[];
  snackBar: SnackBarEntry | null;
}

/** How long a closed overlay stays mounted so its exit animation can run. */
const EXIT_MS = 250;
const SNACK_BAR_MS = 4000;

let state: HostState = { overlays: [], snackBar: null };
let nextKey = 1;
const listeners = new Set<() => void>();

function update(next: HostState): void {
  state = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function open<T>(
  kind: OverlayKind,
  build: (close: Close<T>) => ReactElement,
  dismissible: boolean,
  sheet: BottomSheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const key = nextKey++;
    let settled = false;
    const close: Close<unknown> = (result) => {
      if (settled) return;
      settled = true;
      resolve(result as T | undefined);
      update({
        ...state,
        overlays: state.overlays.map((o) => (o.key === key ? { ...o, visible: false } : o)),
      });
      setTimeout(() => {
        if (state.overlays.some((o) => o.key === key)) {
          update({ ...state, overlays: state.overlays.filter((o) => o.key !== key) });
        }
      }, EXIT_MS);
    };
    const entry: OverlayEntry = {
      key,
      kind,
      build: build as (close: Close<unknown>) => ReactElement,
      close,
      dismissible,
      visible: true,
      sheet,
    };
    update({ ...state, overlays: [...state.overlays, entry] });
  });
}

/**
 * Shows a dialog built from Paper's `Dialog.Title`, `Dialog.Content`, `Dialog.Actions`
 * (or any view) and resolves with what it is closed with; a tap outside or the system
 * back resolves undefined unless `dismissible` is false.
 */
export function showDialog<T>(
  build: (close: Close<T>) => ReactElement,
  options: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return open('dialog', build, options.dismissible ?? true);
}

/** A dialog with a message and text buttons; resolves with the pressed action's value. */
export function showAlert<T>({
  title,
  content,
  actions,
  dismissible,
}: AlertOptions<T>): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <>
        {title !== undefined && <Dialog.Title>{title}</Dialog.Title>}
        <Dialog.Content>
          <Text variant="bodyMedium">{content}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          {actions.map((action) => (
            <Button key={action.label} onPress={() => close(action.value)}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </>
    ),
    { dismissible },
  );
}

function currentRouteKey(): string | undefined {
  return navigatorRef.isReady() ? navigatorRef.getCurrentRoute()?.key : undefined;
}

/**
 * Shows a snack bar at the bottom of the screen; a newer one replaces the one showing. It belongs to the
 * page shown at the time: opening another page over it or leaving it hides the snack bar. Gives the key
 * `dismissSnackBar` takes (a `durationMs` of Infinity keeps it until then).
 */
export function showSnackBar(message: string, options: SnackBarOptions = {}): number {
  const key = nextKey++;
  update({
    ...state,
    snackBar: { key, message, options, visible: true, routeKey: currentRouteKey() },
  });
  return key;
}

/** Hides the snack bar that `showSnackBar` gave `key`; nothing when another one has replaced it. */
export function dismissSnackBar(key: number): void {
  hideSnackBar(key);
}

/**
 * A modal sheet rising from the bottom edge; a tap on the scrim, dragging it down, back (or Escape in a
 * browser) resolves undefined.
 */
export function showBottomSheet<T>(
  build: (close: Close<T>) => ReactElement,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  return open('sheet', build, true, options);
}

/** Closes every dialog and sheet (each resolving undefined) and hides the snack bar. */
export function dismissAll(): void {
  for (const overlay of state.overlays) overlay.close(undefined);
  // everything goes at once (a new start, a log out): nothing is left to finish its exit later
  if (state.overlays.length > 0 || state.snackBar) update({ overlays: [], snackBar: null });
}

function hideSnackBarOfLeftPage(): void {
  const current = state.snackBar;
  if (!current?.visible || current.routeKey === undefined) return;
  if (currentRouteKey() !== current.routeKey) hideSnackBar(current.key);
}

function isTopSheet(key: number): boolean {
  const shown = state.overlays.filter((o) => o.visible);
  return shown.at(-1)?.key === key;
}

function hideSnackBar(key: number): void {
  const current = state.snackBar;
  if (current?.key !== key) return;
  update({ ...state, snackBar: { ...current, visible: false } });
  setTimeout(() => {
    if (state.snackBar?.key === key) update({ ...state, snackBar: null });
  }, EXIT_MS);
}

// Paper's Dialog styles its first child, so a fragment's children are handed over one by one.
function dialogChildren(element: ReactElement): ReactNode {
  if (element.type === Fragment && isValidElement<{ children?: ReactNode }>(element)) {
    return Children.toArray(element.props.children);
  }
  return element;
}

function HostedDialog({ entry }: { entry: OverlayEntry }) {
  return (
    <Dialog
      visible={entry.visible}
      dismissable={entry.dismissible}
      onDismiss={() => entry.close(undefined)}
      style={styles.dialog}
    >
      {dialogChildren(entry.build(entry.close))}
    </Dialog>
  );
}

/** How far down (or how fast) a sheet must be dragged to close instead of settling back. */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 0.8;

function HostedSheet({ entry }: { entry: OverlayEntry }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(1));
  const [drag] = useState(() => new Animated.Value(0));
  const { close } = entry;
  const [panResponder] = useState(() => {
    const settle = () => Animated.spring(drag, { toValue: 0, useNativeDriver: true, bounciness: 0 }).start();
    return PanResponder.create({
      // taps still reach the sheet's rows; a clear downward drag anywhere on it moves the sheet
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_VELOCITY) close(undefined);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  });

  useEscapeKey(entry.visible, () => {
    if (!isTopSheet(entry.key)) return false;
    close(undefined);
    return true;
  });

  useEffect(() => {
    Animated.timing(offset, {
      toValue: entry.visible ? 0 : 1,
      duration: entry.visible ? 250 : 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    }).start();
  }, [entry.visible, offset]);

  return (
    <Modal
      visible={entry.visible}
      dismissable
      onDismiss={() => entry.close(undefined)}
      style={styles.sheetWrapper}
      contentContainerStyle={styles.sheetContainer}
      theme={entry.sheet.barrier === 'transparent' ? { colors: { backdrop: 'transparent' } } : undefined}
    >
      <Animated.View
        testID="bottom-sheet"
        {...panResponder.panHandlers}
        style={[
          styles.sheet,
          {
            backgroundColor: theme.colors.elevation.level1,
            paddingBottom: insets.bottom,
            transform: [
              {
                translateY: Animated.add(
                  offset.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }),
                  drag,
                ),
              },
            ],
          },
        ]}
      >
        {entry.sheet.handle === 'wide' ? (
          <View
            testID="bottom-sheet-handle"
            style={[styles.wideHandle, { backgroundColor: theme.colors.outlineVariant }]}
          />
        ) : (
          <View
            testID="bottom-sheet-handle"
            style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]}
          />
        )}
        {entry.build(entry.close)}
      </Animated.View>
    </Modal>
  );
}

function HostedSnackBar({ entry }: { entry: SnackBarEntry }) {
  const { action, durationMs } = entry.options;
  return (
    <View pointerEvents="box-none" style={styles.snackBarArea}>
      <View pointerEvents="box-none" style={styles.snackBarColumn}>
        <Snackbar
          key={entry.key}
          visible={entry.visible}
          onDismiss={() => hideSnackBar(entry.key)}
          duration={durationMs ?? SNACK_BAR_MS}
          action={action ? { label: action.label, onPress: action.onPress } : undefined}
          wrapperStyle={styles.snackBarWrapper}
        >
          {entry.message}
        </Snackbar>
      </View>
    </View>
  );
}

/** Renders what the functions above show; mount once, inside the Paper provider. */
export function RootHost() {
  const { overlays, snackBar } = useSyncExternalStore(subscribe, () => state);
  useEffect(() => navigatorRef.addListener('state', hideSnackBarOfLeftPage), []);
  return (
    <>
      {snackBar && (
        <Portal>
          <RootHostOverlay>
            <HostedSnackBar key={snackBar.key} entry={snackBar} />
          </RootHostOverlay>
        </Portal>
      )}
      {overlays.map((entry) => (
        <Portal key={entry.key}>
          <RootHostOverlay>
            {entry.kind === 'dialog' ? <HostedDialog entry={entry} /> : <HostedSheet entry={entry} />}
          </RootHostOverlay>
        </Portal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', minWidth: 280, maxWidth: 560 },
  sheetWrapper: { justifyContent: 'flex-end', marginBottom: 0 },
  sheetContainer: { alignSelf: 'center', width: '100%', maxWidth: 640, maxHeight: '90%' },
  sheet: { flexShrink: 1, borderTopLeftRadius: 28, borderTopRightRadius: 28, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginVertical: 16, opacity: 0.4 },
  wideHandle: { alignSelf: 'center', width: '35%', height: 5, borderRadius: 2.5, marginVertical: 12 },
  snackBarArea: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  snackBarColumn: { width: '100%', maxWidth: 640 },
  snackBarWrapper: { position: 'relative' },
});
