import { useEffect, useState } from 'react';

/** The three dot slots after "Cargando"; one of them is blank. */
export type SplashDots = readonly [string, string, string];

export const SPLASH_DOTS_INTERVAL_MS = 400;

export const initialSplashDots: SplashDots = ['', '.', '.'];

/** The blank slot moves one place to the right, wrapping around. */
export function nextSplashDots([first, second, third]: SplashDots): SplashDots {
  return [third, first, second];
}

/** The dot slots of the splash, moving every 400 ms while the splash is shown. */
export function useSplashDots(): SplashDots {
  const [dots, setDots] = useState<SplashDots>(initialSplashDots);
  useEffect(() => {
    const timer = setInterval(() => setDots(nextSplashDots), SPLASH_DOTS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return dots;
}
