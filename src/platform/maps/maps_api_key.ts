/**
 * The map services' key. Metro inlines `process.env.EXPO_PUBLIC_*` only when written out in full;
 * without a key the app draws its own map, which needs no network.
 */
export function mapsApiKey(): string | null {
  const key = process.env.EXPO_PUBLIC_MAPS_API_KEY;
  return key ? key : null;
}
