import { useEffect, useRef, useState } from 'react';

import type { AlertKind } from '../core/alertRecord';
import type {
  AlertKey,
  AlertParams,
  AlertTabValue,
  NotificationContent,
  SceneRouter,
} from '../core/scenes';
import type { AlertSubTabIcon } from '../core/theme';

import { alertsTexts } from './alertsTexts';

export type SubTabId = 'ENGINE' | 'SPEED' | 'MAINTENANCE';

export interface SubTab {
  readonly id: SubTabId;
  readonly icon: AlertSubTabIcon;
  readonly label: string;
  readonly list: Exclude<AlertKind, 'lock'>;
}

// Lock alerts are kept in the store but have no sub-tab of their own.
export const subTabs: readonly [SubTab, ...SubTab[]] = [
  { id: 'ENGINE', icon: 'engine', label: alertsTexts.engine, list: 'engine' },
  { id: 'SPEED', icon: 'speed', label: alertsTexts.speed, list: 'speed' },
  { id: 'MAINTENANCE', icon: 'tool', label: alertsTexts.maintenance, list: 'manteniance' },
];

/** The sub-tab a notification names; none for "LOCK", an empty value or no value. */
function subTabOf(selectTab: AlertTabValue | undefined): SubTab | undefined {
  return subTabs.find((tab) => tab.id === selectTab);
}

/**
 * The alert of an opened notification that the detail map shows: an engine, speed or lock event
 * that became an alert of a vehicle of the list. The detail finds it in the store by its key.
 */
function notificationDetail(notification: NotificationContent | undefined): AlertKey | undefined {
  if (notification === undefined) return undefined;
  const { type, alert } = notification;
  return type === 'engine' || type === 'speed' || type === 'lock' ? alert : undefined;
}

/**
 * The selected sub-tab: "ENGINE" at first, then the one pressed, or the one that an opened
 * notification names, whose place is then opened on the detail map. Only a new `selectTab`
 * counts: a second notification of the kind already selected leaves the screen as it is.
 */
export function useAlertSubTab(
  { selectTab, notificationContent }: AlertParams,
  open: SceneRouter['open'],
): readonly [SubTab, (id: SubTabId) => void] {
  const [tabPressed, setTabPressed] = useState<SubTabId>('ENGINE');
  // Followed while drawing, so that a scene opened for a notification never shows "ENGINE" first.
  const [seenSelectTab, setSeenSelectTab] = useState<AlertTabValue | undefined>(undefined);
  if (selectTab !== seenSelectTab) {
    setSeenSelectTab(selectTab);
    const named = subTabOf(selectTab);
    if (named !== undefined) setTabPressed(named.id);
  }

  const openedFor = useRef<AlertTabValue | undefined>(undefined);
  useEffect(() => {
    const previous = openedFor.current;
    openedFor.current = selectTab;
    if (selectTab === previous || subTabOf(selectTab) === undefined) return;
    const detail = notificationDetail(notificationContent);
    if (detail !== undefined) open('alertDetail', detail);
  }, [selectTab, notificationContent, open]);

  const selected = subTabs.find((tab) => tab.id === tabPressed) ?? subTabs[0];
  return [selected, setTabPressed];
}
