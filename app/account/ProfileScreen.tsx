import { FlatList, StatusBar, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../components/ActionButton';
import { ScreenHeading } from '../components/ScreenHeading';
import { StatusMessage } from '../components/StatusMessage';
import { useStatusBanner } from '../components/useStatusBanner';
import { useAppSelector } from '../core/hooks';
import { plateText } from '../core/plate';
import { colors } from '../core/theme';
import type { VehicleRecord } from '../core/vehicleRecord';

const texts = {
  heading: 'Perfil',
  user: 'Usuario: ',
  edit: 'Modificar Datos',
  editLabel: (plate: string) => `Modificar Datos de ${plate}`,
} as const;

export interface ProfileScreenProps {
  /** Opens the account's edit form; without it "Modificar Datos" does nothing. */
  readonly onOpenEdit?: () => void;
}

/** The signed-in user name and the account's vehicles. */
export function ProfileScreen({ onOpenEdit }: ProfileScreenProps) {
  const username = useAppSelector((state) => state.profile.profile.username);
  const vehicles = useAppSelector((state) => state.vehicles.vehicles);
  // The banner is part of every form screen; this one has no message to show.
  const { statusMessage } = useStatusBanner();

  const renderVehicle = ({ item }: { item: VehicleRecord }) => {
    const plate = plateText(item.plate ?? '');
    return (
      <View>
        <View style={styles.row}>
          <Text style={styles.plate}>{plate}</Text>
          <ActionButton
            label={texts.edit}
            accessibilityLabel={texts.editLabel(plate)}
            onPress={onOpenEdit}
            style={styles.editButton}
            labelStyle={styles.editLabel}
          />
        </View>
        <View style={styles.dashedLine} />
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeading title={texts.heading} unseen />
      <StatusBar backgroundColor={colors.primary} barStyle="light-content" />
      <Text style={styles.user}>
        {texts.user}
        {username}
      </Text>
      <View style={styles.dashedLine} />
      <FlatList
        data={vehicles}
        keyExtractor={(vehicle, index) => `${vehicle.vehicleId ?? ''}:${index}`}
        renderItem={renderVehicle}
      />
      <StatusMessage visible={statusMessage.visible} message={statusMessage.message} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    paddingHorizontal: 16,
  },
  user: {
    fontSize: 24,
    color: colors.grey,
    textAlign: 'center',
    marginVertical: 16,
  },
  // A uniform dashed border on a flat box: the only form both platforms draw dashed.
  dashedLine: {
    alignSelf: 'stretch',
    height: 1,
    borderWidth: 1,
    borderRadius: 1,
    borderStyle: 'dashed',
    borderColor: colors.lightGrey,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  plate: {
    fontSize: 24,
    color: colors.grey,
  },
  editButton: {
    width: 138,
    height: 40,
  },
  editLabel: {
    fontSize: 14,
  },
});
