import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

/** A page whose screen is not in this build yet: it says so and lets the user go back. */
export function PlaceholderPage({ title }: { title: string }) {
  const navigation = useNavigation();
  const theme = useTheme();
  return (
    <View style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Icon source="hexagon-multiple-outline" size={56} color={theme.colors.primary} />
        <Text variant="titleMedium" style={styles.text}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={[styles.text, { color: theme.colors.onSurfaceVariant }]}>
          This screen is not available in this version of Combwise yet.
        </Text>
      </View>
    </View>
  );
}

/** Makes a placeholder page component with a fixed title. */
export function placeholder(title: string) {
  const Page = () => <PlaceholderPage title={title} />;
  Page.displayName = `Placeholder(${title})`;
  return Page;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 },
  text: { textAlign: 'center' },
});
