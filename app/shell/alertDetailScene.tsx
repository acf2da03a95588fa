// The alert detail scene: the alert its key names, as the store holds it, on the detail map; while
// the store holds no such alert, the alert list with a message saying so. Nothing of the key but
// the ids is read, so no text of an address is ever shown as an alert.
import { useMemo } from 'react';

import { alertInfoOf } from '../alerts/alertInfo';
import { findAlert } from '../alerts/alertLookup';
import { AlertsView } from '../alerts/AlertsScreen';
import { alertsTexts } from '../alerts/alertsTexts';
import { useAppSelector } from '../core/hooks';
import { useScene, type AlertDetailParams, type AlertKey } from '../core/scenes';
import { isTooLongForAddress, tooLongNotice } from '../map/alertDetailAddress';
import { AlertDetailScreen } from '../map/AlertDetailScreen';

const noListParams = {};

const isAlertKey = (params: AlertDetailParams): params is AlertKey => 'alertId' in params;

// A key too long for an address is refused as a too-long address is: a reload could not show it.
const keyOf = (params: AlertDetailParams): AlertKey | undefined =>
  isAlertKey(params) && !isTooLongForAddress(params) ? params : undefined;

export function AlertDetailScene() {
  const { params, open } = useScene('alertDetail');
  const key = keyOf(params);
  // The store's own record: the same object until the store replaces it.
  const alert = useAppSelector((state) =>
    key === undefined ? undefined : findAlert(state.vehicles, key),
  );
  const shown = useMemo(() => alert && { ...alert, title: alertInfoOf(alert).title }, [alert]);
  if (shown === undefined) {
    const notice = isTooLongForAddress(params) ? tooLongNotice : alertsTexts.unavailable;
    return <AlertsView params={noListParams} open={open} notice={notice} />;
  }
  return <AlertDetailScreen alert={shown} />;
}
