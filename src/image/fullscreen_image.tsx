import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { ZoomablePhoto } from './zoomable_photo';
import { pop, pushNamed, useRequiredRouteArgument } from '../navigation/navigator';

/** A button of the photo page's app bar. */
export interface FullscreenImageAction {
  icon: string;
  accessibilityLabel: string;
  onPress: () => void;
}

export interface FullscreenImageArgument {
  /** The photo's download address. */
  imageUrl: string;
  /** Identifies the photo that was tapped. */
  heroTag?: unknown;
  actions?: FullscreenImageAction[];
}

// Photos are viewed on black whatever the theme, as photo viewers are.
const PHOTO_BACKGROUND = '#000000';

/** A photo shown full screen, zoomable and pannable. */
export function FullscreenImage() {
  const { imageUrl, actions = [] } = useRequiredRouteArgument<FullscreenImageArgument>('a photo address');
  return (
    <View style={styles.root}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => pop()} />
        <Appbar.Content title="" />
        {actions.map((action) => (
          <Appbar.Action
            key={action.accessibilityLabel}
            icon={action.icon}
            accessibilityLabel={action.accessibilityLabel}
            onPress={action.onPress}
          />
        ))}
      </Appbar.Header>
      <View style={styles.body}>
        <ZoomablePhoto uri={imageUrl} />
      </View>
    </View>
  );
}

/** Opens a photo full screen (it returns nothing). */
export function openFullscreenImage(argument: FullscreenImageArgument): void {
  pushNamed('FullScreenImage', argument);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PHOTO_BACKGROUND },
  body: { flex: 1, overflow: 'hidden' },
});
