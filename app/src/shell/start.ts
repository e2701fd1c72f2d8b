// The page's first script. The start-up screen is the page's own markup and inline style: it
// paints with the page and its logo before the app's code (whose files the page has asked for
// already) takes the main thread, so a phone shows it without waiting for any script or
// stylesheet to load or run. Once it is up, the app starts.
import { afterBootPaint } from './firstFrame'

void afterBootPaint(window, document.querySelector<HTMLImageElement>('#boot img'))
  .then(() => import('../main'))
  .catch((error: unknown) => console.error('[start-up]', error))
