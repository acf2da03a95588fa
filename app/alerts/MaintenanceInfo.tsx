import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, images } from '../core/theme';

import { alertsTexts } from './alertsTexts';

export interface MaintenanceInfoProps {
  /** The vehicle's mileage now, "--" when unknown. */
  readonly kmsNow: string;
  /** The mileage of its next maintenance, "--" when unknown. */
  readonly kmsMant: string;
}

/** The mileage panel under the maintenance list: where the vehicle stands and where it is due. */
export function MaintenanceInfo({ kmsNow, kmsMant }: MaintenanceInfoProps) {
  return (
    <View style={styles.panel}>
      <MileageLine label={alertsTexts.kmsNow} kms={kmsNow} />
      <View style={styles.line}>
        <View style={styles.dashes} />
      </View>
      <MileageLine label={alertsTexts.kmsMant} kms={kmsMant} />
    </View>
  );
}

function MileageLine({ label, kms }: { readonly label: string; readonly kms: string }) {
  // A fixed size: scaled up, the figures would no longer fit the panel's width.
  return (
    <View style={styles.entry}>
      <Image source={images.alerts.kms_white} style={styles.icon} />
      <Text style={styles.text} allowFontScaling={false}>
        {label}
        <Text style={styles.figure} allowFontScaling={false}>
          {`${kms}${alertsTexts.kmsUnit}`}
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.darkPrimary, paddingHorizontal: 16, paddingVertical: 6 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  icon: { width: 22, height: 22, marginRight: 10 },
  text: { flex: 1, fontSize: 15, color: colors.white },
  figure: { fontWeight: 'bold' },
  line: { height: 1, overflow: 'hidden' },
  dashes: { height: 2, borderWidth: 1, borderStyle: 'dashed', borderColor: colors.white },
});
