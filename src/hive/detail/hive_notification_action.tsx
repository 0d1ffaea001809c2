/*
 * Draws the notification row of a hive and turns a flip of its switch into a permission request
 * followed by a write. The switch keeps no position of its own: it is worked out from the hive
 * document and the last permission answer.
 */
import { updateDoc } from 'firebase/firestore';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Switch } from 'react-native-paper';

import { BellPicture } from './artwork/bell_picture';
import { notificationPermission } from './notification_permission';
import { report } from '../../platform/crash_reporter';
import { useCombwiseTheme } from '../../styles/combwise_theme';
import type { HiveDocument } from '../hive_document';

/**
 * The inspection-reminder switch. Either way it first asks for the push-message permission; only a granted
 * permission stores the new "notify_inspection". The app itself schedules nothing from it.
 */
export function HiveNotificationAction({ hiveDocument }: { hiveDocument: HiveDocument }) {
  const theme = useCombwiseTheme();
  const [permissionGranted, setPermissionGranted] = useState<boolean | null>(null);
  // A ref changes at once, without waiting for a render, so a second flip while the prompt is open
  // is dropped instead of asking twice.
  const asking = useRef(false);
  // Before any request the answer is null and the stored value shows as it is. After a refusal a
  // stored true still shows as off.
  const on = hiveDocument.hive.notifyInspection === true && permissionGranted !== false;

  const change = async (value: boolean) => {
    if (asking.current) return;
    asking.current = true;
    let granted: boolean;
    try {
      granted = await notificationPermission.request();
    } catch {
      // A request that throws counts as a refusal: nothing is stored and the switch shows off.
      granted = false;
    } finally {
      asking.current = false;
    }
    setPermissionGranted(granted);
    if (granted) report(updateDoc(hiveDocument.reference, { notify_inspection: value }));
  };

  return (
    <List.Item
      title="Notification"
      description="Notify me when the hive needs inspecting"
      left={() => (
        <View style={styles.picture}>
          <BellPicture size={32} />
        </View>
      )}
      right={() => (
        <Switch
          value={on}
          onValueChange={(value) => void change(value)}
          color={theme.colors.selection}
          accessibilityLabel="Notification"
          testID="notification-switch"
        />
      )}
      style={styles.tile}
    />
  );
}

const styles = StyleSheet.create({
  tile: { paddingLeft: 12, marginTop: 8 },
  picture: { width: 32, height: 32, alignSelf: 'center' },
});
