import { useState } from 'react';
import { Image, StatusBar, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, images } from '../core/theme';
import { pageSplash } from '../platform/page/pageSplash';

import { usePageSplashHandover } from './usePageSplashHandover';
import { useSplashDots } from './useSplashDots';

/** The pictures the splash waits for before it shows in place of the page's own. */
const SPLASH_PICTURES = 2;

/** Shown while the saved login is restored at start. */
export function SplashScreen() {
  const dots = useSplashDots();
  // The page's own splash, where it still shows, stays over this one until this one leaves: the
  // pictures would be fetched only to lie under it.
  const [pageStandsIn] = useState(() => pageSplash.standsIn());
  const pictureDone = usePageSplashHandover(pageStandsIn ? 0 : SPLASH_PICTURES);
  return (
    <View style={styles.container}>
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
      {pageStandsIn ? null : <SplashPictures pictureDone={pictureDone} />}
      <View
        style={styles.loading}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Cargando"
      >
        <Text style={styles.text}>Cargando</Text>
        {dots.map((dot, slot) => (
          <Text key={slot} style={[styles.text, styles.dot]}>
            {dot}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The splash's background and logo; each calls `pictureDone` once it has loaded or failed. */
function SplashPictures({ pictureDone }: { readonly pictureDone: () => void }) {
  const { width, height } = useWindowDimensions();
  return (
    <>
      <Image
        source={images.splash}
        resizeMode="cover"
        // Sized to the window: the web toolkit would otherwise keep the picture's own height.
        style={[styles.background, { width, height }]}
        accessibilityIgnoresInvertColors
        onLoad={pictureDone}
        onError={pictureDone}
      />
      <Image
        source={images.splashLogo}
        style={styles.logo}
        accessible
        accessibilityRole="image"
        accessibilityLabel="ZefoGPS"
        onLoad={pictureDone}
        onError={pictureDone}
      />
    </>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', backgroundColor: colors.primary },
  background: { position: 'absolute', top: 0, left: 0 },
  logo: { marginTop: 40 },
  loading: { flexDirection: 'row', alignItems: 'baseline' },
  text: { color: colors.white, fontSize: 20 },
  // Each slot keeps its place, so the blank one is seen moving.
  dot: { width: 8 },
});
