import { useCallback, useEffect, useRef, useState } from 'react';

/** What a screen's `StatusMessage` shows. */
export interface StatusMessageState {
  readonly visible: boolean;
  readonly message: string;
}

export interface StatusBanner {
  readonly statusMessage: StatusMessageState;
  /** Shows `message`; hides it again after `ms` milliseconds when `ms` is greater than 0. */
  showStatusMessage(message: string, ms?: number): void;
  /** Hides the banner at once and cancels the remembered hide. */
  hideStatusMessage(): void;
}

const hidden: StatusMessageState = { visible: false, message: '' };

type Timer = ReturnType<typeof setTimeout>;

/**
 * A screen's banner. Each timed message arms its own hide timer and only the newest is
 * remembered: an earlier timer still fires and hides whatever is showing then, cancelling the
 * remembered one. Every timer still pending is cancelled when the screen goes away.
 */
export function useStatusBanner(): StatusBanner {
  const [statusMessage, setStatusMessage] = useState<StatusMessageState>(hidden);
  const remembered = useRef<Timer | undefined>(undefined);
  const pending = useRef(new Set<Timer>());

  const hideStatusMessage = useCallback(() => {
    const timer = remembered.current;
    if (timer !== undefined) {
      clearTimeout(timer);
      pending.current.delete(timer);
      remembered.current = undefined;
    }
    setStatusMessage(hidden);
  }, []);

  const showStatusMessage = useCallback(
    (message: string, ms?: number) => {
      setStatusMessage({ visible: true, message });
      if (ms === undefined || !(ms > 0)) return;
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        hideStatusMessage();
      }, ms);
      pending.current.add(timer);
      remembered.current = timer;
    },
    [hideStatusMessage],
  );

  useEffect(() => {
    const timers = pending.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      remembered.current = undefined;
    };
  }, []);

  return { statusMessage, showStatusMessage, hideStatusMessage };
}
