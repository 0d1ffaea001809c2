import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Portal, Text, useTheme } from 'react-native-paper';

import { crashReporter } from './platform/crash_reporter';
import { dismissAll } from './util/root_host';

export const SCREEN_FAILED = 'Something went wrong on this screen.';
export const SCREEN_FAILED_DETAIL = 'It has been reported. You can carry on from the first screen.';
export const BACK_TO_START = 'BACK TO START';

interface AppErrorBoundaryProps {
  children: ReactNode;
}

interface AppErrorBoundaryState {
  failed: boolean;
}

/**
 * Catches what a screen throws while it is drawn, so one broken screen does not blank the app: the error
 * goes to the crash reporter as fatal and the app offers to start again from the first screen. Starting
 * again draws everything inside anew, the navigator with only "/".
 *
 * Dialogs, sheets, snack bars and menus are drawn through Paper's portals, whose host would otherwise be
 * the provider's, above this boundary: the boundary hosts them itself, so what they throw is caught too.
 */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, AppErrorBoundaryState> {
  override state: AppErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): AppErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    void crashReporter.recordError(error, { fatal: true, reason: info.componentStack ?? undefined });
  }

  private readonly startAgain = () => {
    // a dialog or sheet of the broken screen would otherwise come back with it
    dismissAll();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (this.state.failed) return <ScreenFailed onStartAgain={this.startAgain} />;
    return <Portal.Host>{this.props.children}</Portal.Host>;
  }
}

function ScreenFailed({ onStartAgain }: { onStartAgain: () => void }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="screen-failed">
      <Icon source="alert-circle-outline" size={48} color={theme.colors.primary} />
      <Text variant="titleLarge" style={styles.text}>
        {SCREEN_FAILED}
      </Text>
      <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
        {SCREEN_FAILED_DETAIL}
      </Text>
      <Button mode="contained" onPress={onStartAgain} style={styles.button}>
        {BACK_TO_START}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, rowGap: 16 },
  text: { textAlign: 'center' },
  button: { marginTop: 8 },
});
