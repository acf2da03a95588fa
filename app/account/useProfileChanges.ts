import { useEffect, useRef } from 'react';

import { useAppStore } from '../core/hooks';
import type { ProfileState } from '../core/profileState';

/**
 * Calls `onChange` with the previous and the new profile slice after every dispatch that changes
 * it, while the screen is shown. Each change is seen on its own, even when several land before
 * the next render (a quick failure right after "validating.client").
 */
export function useProfileChanges(
  onChange: (previous: ProfileState, next: ProfileState) => void,
): void {
  const store = useAppStore();
  const latest = useRef(onChange);

  useEffect(() => {
    latest.current = onChange;
  });

  useEffect(() => {
    let previous = store.getState().profile;
    return store.subscribe(() => {
      const next = store.getState().profile;
      if (next === previous) return;
      const before = previous;
      previous = next;
      latest.current(before, next);
    });
  }, [store]);
}
