import { useMemo } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ScreenHeading } from '../components/ScreenHeading';
import { StatusMessage } from '../components/StatusMessage';
import { alertKeyOf } from '../core/alertKey';
import type { AlertLists, MaintenanceAlert } from '../core/alertRecord';
import { useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { useScene, type AlertParams, type SceneRouter } from '../core/scenes';
import { alertSubTabIcon, colors, images } from '../core/theme';
import { vehicleListing } from '../core/vehiclesState';

import { alertInfoOf } from './alertInfo';
import { AlertRow, AlertRowSeparator } from './AlertRow';
import { alertsTexts } from './alertsTexts';
import { listedAlerts, type ListedAlert, type ShownAlert } from './listedAlerts';
import { MaintenanceInfo } from './MaintenanceInfo';
import { subTabs, useAlertSubTab, type SubTab } from './useAlertSubTab';

/** A mileage the vehicle record may lack or leave empty. */
function kmsText(kms: string | undefined): string {
  return kms === undefined || kms.trim() === '' ? alertsTexts.noKms : kms;
}

/** The event's own mileage; a record without one (or stored before it was kept) shows the old mark. */
function mileageOf(alert: Pick<MaintenanceAlert, 'kms' | 'current_kms'>): number {
  const { kms } = alert;
  return typeof kms === 'number' && Number.isFinite(kms) ? kms : alert.current_kms;
}

/**
 * The alerts tab: the current vehicle's engine, speed and maintenance alerts, one kind at a time,
 * those that arrived as notifications and are not yet in the history on top.
 * An opened notification arrives as `selectTab` and `notificationContent`, selecting its kind
 * and going straight on to its alert on the detail map.
 */
export function AlertsScreen() {
  const { params, open } = useScene('alert');
  return <AlertsView params={params} open={open} />;
}

export interface AlertsViewProps {
  readonly params: AlertParams;
  readonly open: SceneRouter['open'];
  /** A message over the list, shown while it is given. */
  readonly notice?: string;
}

/** The alerts tab's lists, for its own scene or for a detail that has no alert to show. */
export function AlertsView({ params, open, notice }: AlertsViewProps) {
  const alerts = useAppSelector((state) => state.vehicles.currentVehicle.alerts);
  const currentKms = useAppSelector((state) => state.vehicles.currentVehicle.currentKms);
  const nextMaint = useAppSelector((state) => state.vehicles.currentVehicle.nextMaint);
  const [selected, selectTab] = useAlertSubTab(params, open);

  return (
    <View style={styles.screen}>
      <ScreenHeading title={alertsTexts.heading} unseen />
      <View
        style={styles.subTabs}
        accessibilityRole="tablist"
        accessibilityLabel={alertsTexts.subTabs}
      >
        {subTabs.map((tab) => {
          const isSelected = tab.id === selected.id;
          return (
            <Pressable
              key={tab.id}
              style={styles.subTab}
              onPress={() => selectTab(tab.id)}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              aria-selected={isSelected}
            >
              <Image
                source={alertSubTabIcon(tab.icon, isSelected)}
                style={styles.subTabIcon}
                testID="sub-tab-icon"
              />
            </Pressable>
          );
        })}
      </View>
      <AlertsList
        key={selected.id}
        kind={selected.list}
        history={alerts[selected.list]}
        open={open}
      />
      {selected.id === 'MAINTENANCE' ? (
        <MaintenanceInfo kmsNow={kmsText(currentKms)} kmsMant={kmsText(nextMaint)} />
      ) : null}
      <StatusMessage visible={notice !== undefined} message={notice ?? ''} />
    </View>
  );
}

interface AlertsListProps {
  readonly kind: SubTab['list'];
  /** The current vehicle's alerts of `kind` in the history, newest first. */
  readonly history: AlertLists[SubTab['list']];
  readonly open: SceneRouter['open'];
}

const keyOfRow = (row: ListedAlert) => row.key;

/** One kind's alerts, newest first; a press on one with a place opens its map. */
function AlertsList({ kind, history, open }: AlertsListProps) {
  const pending = useAppSelector((state) => state.vehicles.pendingAlerts);
  const vehicleId = useAppSelector((state) => state.vehicles.currentVehicle.vehicleId);
  const noVehicles = useAppSelector((state) => vehicleListing(state.vehicles) === 'empty');
  const alerts = useMemo(
    () => listedAlerts(history, pending, kind, vehicleId),
    [history, pending, kind, vehicleId],
  );
  if (alerts.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText}>
          {noVehicles ? alertsTexts.noVehicles : alertsTexts.empty}
        </Text>
      </View>
    );
  }
  return (
    <FlatList<ListedAlert>
      style={styles.list}
      data={alerts}
      // By event: the row of a notification stays the same element when the history takes it.
      keyExtractor={keyOfRow}
      ItemSeparatorComponent={AlertRowSeparator}
      renderItem={({ item }) => (
        <ListedAlertRow alert={item.alert} isNew={item.isNew} plate={item.plate} open={open} />
      )}
    />
  );
}

function ListedAlertRow({
  alert,
  isNew,
  plate,
  open,
}: {
  readonly alert: ShownAlert;
  readonly isNew: boolean;
  readonly plate: string | undefined;
  readonly open: SceneRouter['open'];
}) {
  const info = alertInfoOf(alert);
  // An event of a vehicle the list does not hold has no map of the account's to open on.
  const placeless = 'placeless' in alert && alert.placeless === true;
  const isMap = 'latitude' in alert && !placeless && plate === undefined;
  // The detail is opened by the alert's ids: it finds the alert in the store again.
  const key = isMap ? alertKeyOf(alert) : undefined;
  const onPress = () => {
    if (key === undefined) log('NOT MAP');
    else open('alertDetail', key);
  };
  return (
    <AlertRow
      icon={images.alerts[info.icon]}
      title={plate === undefined ? info.title : alertsTexts.otherVehicle(plate, info.title)}
      date={alert.ts}
      isMap={isMap}
      common={alert.type !== 'manteniance'}
      kms={alert.type === 'manteniance' ? mileageOf(alert) : undefined}
      note={placeless ? alertsTexts.noPlace : undefined}
      isNew={isNew}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  subTabs: { flexDirection: 'row', backgroundColor: colors.bar },
  subTab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  subTabIcon: { width: 32, height: 32 },
  list: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  emptyText: { fontSize: 16, fontStyle: 'italic', color: colors.grey, textAlign: 'center' },
});
