import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { MapPanel } from '../components/MapPanel';
import { ScreenHeading } from '../components/ScreenHeading';
import { useMapPanel } from '../components/useMapPanel';
import { useStatusBanner } from '../components/useStatusBanner';
import { alertTimeTexts } from '../core/dateText';
import { useScene } from '../core/scenes';
import { colors, images } from '../core/theme';

/**
 * Where and when one alert happened: its title, time and date over a map fixed on its place. It
 * shows only what it was opened with; the current vehicle does not move it.
 */
export function AlertDetailScreen() {
  const { params } = useScene('alertDetail');
  const { latitude, longitude } = params.currentVehicle;
  const { title, ts } = params.info;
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
      <MapPanel
        controller={controller}
        initialPosition={place}
        position={place}
        reCenterPlacement="low"
        statusMessage={banner.statusMessage}
      />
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
});
