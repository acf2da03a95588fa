// The bundle's entry. It holds next to nothing, so that the browser paints the page's own splash
// before the application's modules run (their first run is the longest task of the start); a
// phone runs them at once.
import { afterFirstPaint } from '../platform/page/pageStart';

afterFirstPaint(() => {
  // A require, not an import: the module must be in this bundle, and run only when called.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./application');
});
