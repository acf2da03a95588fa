// The page's own splash: how long it has been on the screen, read from the page's first paint.
import { pageSplash } from './pageSplash.web';

const realPerformance = globalThis.performance;

/** The page's clock reads `now`; its first paint, if any, came at `startTime`. */
function clockAt(now: number, startTime: number | undefined) {
  Object.defineProperty(globalThis, 'performance', {
    configurable: true,
    value: {
      now: () => now,
      getEntriesByName: (name: string) =>
        name === 'first-contentful-paint' && startTime !== undefined ? [{ startTime }] : [],
    },
  });
}

/** A page that holds the splash's element, or none. */
function pageWith(splash: boolean) {
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { getElementById: (id: string) => (splash && id === 'page-splash' ? {} : null) },
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
  Object.defineProperty(globalThis, 'performance', { configurable: true, value: realPerformance });
});

test.each<[string, boolean, number | undefined, number]>([
  ['painted 300 ms ago', true, 700, 300],
  ['no paint recorded yet', true, undefined, 0],
  ['no splash in the page', false, 700, 0],
  ['a paint later than now (another clock)', true, 1500, 0],
])('with the splash %s, it has been shown for the right time', (_what, inPage, paint, shown) => {
  pageWith(inPage);
  clockAt(1000, paint);
  expect(pageSplash.shownForMs()).toBe(shown);
});
