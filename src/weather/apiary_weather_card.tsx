import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text } from 'react-native-paper';

import { temperatureText } from './temperature_text';
import type { Weather } from './weather';
import { WeatherService } from './weather_service';
import type { ApiaryDocument } from '../apiary/apiary_document';
import { CombwiseTheme, useCombwiseTheme } from '../styles/combwise_theme';

/**
 * The weather at the apiary, in one row. Asked of the weather service whenever the apiary changes (the
 * service answers from memory within 15 minutes); shows nothing while loading, on a failure and for an
 * apiary without a position.
 */
export function ApiaryWeatherCard({ apiary }: { apiary: ApiaryDocument }) {
  const theme = useCombwiseTheme();
  const [weather, setWeather] = useState<Weather | null>(null);

  useEffect(() => {
    let live = true;
    WeatherService.instance.getWeather(apiary).then(
      (reading) => {
        if (live) setWeather(reading);
      },
      () => {
        if (live) setWeather(null);
      },
    );
    return () => {
      live = false;
    };
  }, [apiary]);

  if (weather === null) return null;
  return (
    <Card mode="contained" style={[CombwiseTheme.cardTheme, styles.card]} testID="apiary-weather-card">
      <View style={styles.row}>
        <Icon source={weather.icon} size={24} color={theme.colors.onSurfaceVariant} testID={`icon-${weather.icon}`} />
        <Text variant="titleMedium" style={styles.text}>
          {`${weather.description ?? ''}:  ${temperatureText(weather.temperature)}`}
        </Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 8, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  text: { flexShrink: 1 },
});
