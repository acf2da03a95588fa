import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { MapPanel } from '../components/MapPanel';
import { ScreenHeading } from '../components/ScreenHeading';
import { useMapPanel } from '../components/useMapPanel';
import { useStatusBanner } from '../components/useStatusBanner';
import { alertTimeTexts } from '../core/dateText';
import { colors, images } from '../core/theme';

/** Said instead of a map when the event told no place (the alerts' own text, kept in step). */
const noPlaceText = 'Sin ubicación: el evento no informó dónde ocurrió';

/** The alert a detail shows, as the store holds it. */
export interface ShownAlertDetail {
  readonly title: string;
  /** Milliseconds since the Unix epoch. */
  readonly ts: number;
  readonly latitude: number;
  readonly longitude: number;
  /** The event told no place: its coordinates are the default point, so no map is shown. */
  readonly placeless?: true;
}

/**
 * Where and when one alert happened: its title, time and date over a map fixed on its place. It
 * shows only the alert it is given; the current vehicle does not move it.
 */
export function AlertDetailScreen({ alert }: { readonly alert: ShownAlertDetail }) {
  const { latitude, longitude, title, ts } = alert;
  const place = useMemo(() => ({ latitude, longitude }), [latitude, longitude]);
  const banner = useStatusBanner();
  const controller = useMapPanel('alertDetail', place, { banner });
  const when = alertTimeTexts(ts);

  return (
    <View style={styles.screen}>
      <View style={styles.strip}>
        <Image source={images.vehicle} style={styles.vehicle} accessibilityIgnoresInvertColors />
        <ScreenHeading title={title} style={styles.title} />
        <View style={styles.when}>
          <Text style={styles.whenText} allowFontScaling={false}>
            {when.time}
          </Text>
          <Text style={styles.whenText} allowFontScaling={false}>
            {when.date}
          </Text>
        </View>
      </View>
      {alert.placeless === true ? (
        <View style={styles.noPlace}>
          <Text style={styles.noPlaceText} accessibilityRole="alert">
            {noPlaceText}
          </Text>
        </View>
      ) : (
        <MapPanel
          controller={controller}
          initialPosition={place}
          position={place}
          reCenterPlacement="low"
          statusMessage={banner.statusMessage}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  strip: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.bar,
  },
  vehicle: { marginLeft: 10, width: 36, height: 22 },
  title: { flex: 1, marginHorizontal: 22, color: colors.white, fontSize: 16 },
  when: { marginRight: 10, alignItems: 'center' },
  whenText: { color: colors.white, fontSize: 14 },
  noPlace: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  noPlaceText: { fontSize: 16, color: colors.darkGrey, textAlign: 'center' },
});
