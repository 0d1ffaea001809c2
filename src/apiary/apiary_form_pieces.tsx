import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, FAB, HelperText, Icon } from 'react-native-paper';

import { PREVIEW_MAP } from './map_settings';
import { type MapController, MapView } from '../platform/maps';
import { useCombwiseTheme } from '../styles/combwise_theme';
import type { LatLng } from '../util/lat_lng';
import { TextInput } from '../util/text_field';
import { MAX_APIARY_NAME_LENGTH } from '../welcome/apiary_name';

export { APIARY_NAME_REQUIRED, APIARY_NAME_TOO_LONG, apiaryNameError } from '../welcome/apiary_name';

// The pieces the new-apiary form and the apiary edit page share, so an apiary's name, photo and map
// preview follow one rule and one look wherever they are changed.

export const PREVIEW_ZOOM = 16;

/** The field's next text: typing stops at the limit, while shortening a longer stored name is always allowed. */
export function limitedApiaryName(next: string, current: string): string {
  if (next.length <= MAX_APIARY_NAME_LENGTH || next.length < current.length) return next;
  return next.slice(0, MAX_APIARY_NAME_LENGTH);
}

/** The name field with its character count, or its error in the count's place. */
export function ApiaryNameField({
  value,
  onChangeText,
  label,
  placeholder,
  error = null,
  autoFocus,
  onSubmitEditing,
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  label?: string;
  placeholder?: string;
  error?: string | null;
  autoFocus?: boolean;
  onSubmitEditing?: () => void;
  testID?: string;
}) {
  return (
    <View>
      <TextInput
        mode="outlined"
        label={label}
        placeholder={placeholder}
        value={value}
        onChangeText={(text) => onChangeText(limitedApiaryName(text, value))}
        maxLength={Math.max(MAX_APIARY_NAME_LENGTH, value.length)}
        autoCapitalize="words"
        autoFocus={autoFocus}
        onSubmitEditing={onSubmitEditing}
        error={error !== null}
        testID={testID}
      />
      {error !== null ? (
        <HelperText type="error">{error}</HelperText>
      ) : (
        <HelperText type="info" style={styles.counter}>
          {`${value.length}/${MAX_APIARY_NAME_LENGTH}`}
        </HelperText>
      )}
    </View>
  );
}

/**
 * The photo area: the apiary's photo filling a box 180 high, or a large image icon, covered by a progress
 * indicator while an upload runs, with its round button at the lower right.
 */
export function ApiaryPhotoArea({
  uri,
  uploading,
  buttonIcon,
  buttonLabel,
  buttonDisabled = false,
  onPress,
  heroTag,
  children,
}: {
  uri: string | null;
  uploading: boolean;
  buttonIcon: string;
  buttonLabel: string;
  buttonDisabled?: boolean;
  onPress: () => void;
  /** The photo's shared-element tag, where a page opened from it shows the same photo. */
  heroTag?: string;
  children?: ReactNode;
}) {
  const theme = useCombwiseTheme();
  return (
    <View style={[styles.photo, { backgroundColor: theme.colors.surfaceVariant }]} testID="apiary-photo-area">
      {uri !== null ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          nativeID={heroTag}
          testID="apiary-photo"
        />
      ) : (
        <Icon source="image" size={122} color={theme.colors.surface} />
      )}
      {uploading && (
        <View style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: theme.colors.backdrop }]}>
          <ActivityIndicator animating testID="apiary-photo-uploading" />
        </View>
      )}
      {children}
      <FAB
        icon={buttonIcon}
        size="small"
        style={styles.button}
        onPress={onPress}
        disabled={buttonDisabled}
        accessibilityLabel={buttonLabel}
      />
    </View>
  );
}

/**
 * The small map of an apiary's position: 200 high, satellite with labels, every gesture off but the zoom
 * buttons, one default pin at the position.
 */
export function ApiaryPreviewMap({
  location,
  markerId,
  onMapCreated,
  onTap,
  testID,
}: {
  location: LatLng;
  markerId: string;
  onMapCreated?: (controller: MapController) => void;
  onTap?: () => void;
  testID?: string;
}) {
  return (
    <View style={styles.preview}>
      <MapView
        style={StyleSheet.absoluteFill}
        initialCameraPosition={{ target: location, zoom: PREVIEW_ZOOM, bearing: 0, tilt: 0 }}
        {...PREVIEW_MAP}
        markers={[{ markerId, position: location }]}
        onMapCreated={onMapCreated}
        onTap={onTap && (() => onTap())}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  photo: { height: 180, borderRadius: 18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  cover: { alignItems: 'center', justifyContent: 'center' },
  button: { position: 'absolute', right: 12, bottom: 12 },
  counter: { textAlign: 'right' },
  preview: { height: 200, borderRadius: 18, overflow: 'hidden' },
});
