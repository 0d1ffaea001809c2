import { Button, Dialog, Text } from 'react-native-paper';

import { report } from '../platform/crash_reporter';
import { isPlatformException, openAppSettings } from '../platform/image_picker';
import { showDialog } from '../util/root_host';

/** Explains a refused permission ("camera" or "photo") and offers the app's settings page. */
export function PermissionAlertDialog({ permission, close }: { permission: string; close: () => void }) {
  return (
    <>
      <Dialog.Title>Enable Permission</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{`Enable ${permission} in app settings.`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>CANCEL</Button>
        {/* the dialog stays open: the user comes back to it from the settings */}
        <Button onPress={() => report(openAppSettings())}>SETTINGS</Button>
      </Dialog.Actions>
    </>
  );
}

export function showPermissionDialog(permission: string): Promise<void> {
  return showDialog<void>((close) => (
    <PermissionAlertDialog permission={permission} close={() => close()} />
  )).then(() => undefined);
}

/**
 * What the photo screens do with an upload sheet's error: a refused camera or photo
 * library opens the permission dialog. Tells whether it was such an error.
 */
export function showPermissionDialogForError(error: unknown): boolean {
  const permission = isPlatformException(error, 'camera_access_denied')
    ? 'camera'
    : isPlatformException(error, 'photo_access_denied')
      ? 'photo'
      : null;
  if (permission === null) return false;
  void showPermissionDialog(permission);
  return true;
}
