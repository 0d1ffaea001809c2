/*
 * Lays out the record of a hive's death as one scrolling view. The hive's certificate decides the
 * form: null gives a centred notice, otherwise the texts become the header of a two-column list
 * and the photos its cells. Pressing a photo opens it full screen.
 */
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { openFullscreenImage } from '../../image/fullscreen_image';
import type { Hive } from '../hive';

/** The photos in rows of two; an odd last photo gets an empty neighbour, so it keeps its column's width. */
function gridCells(urls: readonly string[]): (string | null)[] {
  // Three photos become [a, b, c, null], two full rows; an even number, zero included, is copied
  // without a filler. A lone last cell would stretch over the whole row, because the cells have
  // flex 1.
  return urls.length % 2 === 0 ? [...urls] : [...urls, null];
}

export const NO_CERTIFICATE = 'No death certificate was recorded for this hive.';

/**
 * The body of a hive's death certificate: cause, time of death, description and a grid of its photos, one
 * view that always scrolls. `dateFormat` writes the time of death.
 */
export function DeathCertificateView({
  hive,
  dateFormat,
}: {
  hive: Hive;
  dateFormat: (date: Date) => string;
}) {
  const certificate = hive.deathCertificate;
  if (certificate === null) {
    return (
      <View style={styles.empty}>
        <Text variant="titleMedium" style={styles.centred}>
          {NO_CERTIFICATE}
        </Text>
      </View>
    );
  }
  // The texts are the list's header and not a block above it, so they scroll together with the
  // photos. An empty description is left out just like a null one.
  const header = (
    <View>
      <Text variant="headlineSmall" style={styles.centred}>
        {certificate.cause}
      </Text>
      <Text variant="titleSmall" style={[styles.centred, styles.time]}>
        {dateFormat(certificate.timeOfDeath)}
      </Text>
      {certificate.description ? (
        <Text variant="bodyLarge" style={styles.description}>
          {certificate.description}
        </Text>
      ) : null}
    </View>
  );
  // With no photos the list still shows its header, so that case needs no branch of its own. The
  // index in the key keeps two equal URLs apart and gives the filler a key too, such as "3-".
  return (
    <FlatList
      data={gridCells(certificate.photoUrls ?? [])}
      keyExtractor={(url, index) => `${index}-${url ?? ''}`}
      numColumns={2}
      ListHeaderComponent={header}
      alwaysBounceVertical
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.content}
      testID="death-certificate"
      renderItem={({ item }) =>
        item === null ? (
          <View style={styles.cell} />
        ) : (
          <Pressable
            style={styles.cell}
            onPress={() => openFullscreenImage({ imageUrl: item, heroTag: 'fullscreen' })}
            accessibilityRole="imagebutton"
            accessibilityLabel="Show photo"
            testID="death-certificate-photo"
          >
            <Image source={{ uri: item }} resizeMode="cover" style={styles.photo} />
          </Pressable>
        )
      }
    />
  );
}

/**
 * The photo has a fixed height because an image loaded from a URI brings no size of its own to the
 * layout.
 */
const styles = StyleSheet.create({
  content: { padding: 18, flexGrow: 1 },
  centred: { textAlign: 'center' },
  time: { marginTop: 8, marginBottom: 18 },
  description: { marginBottom: 18 },
  gridRow: { gap: 8, marginBottom: 8 },
  cell: { flex: 1 },
  photo: { height: 180, borderRadius: 18, width: '100%' },
  empty: { flex: 1, padding: 18, justifyContent: 'center' },
});
