import { LauncherApp, prepareFrameStyles } from '../ui/launcher-app';
import { detectHost, pageEnvironment, type HostEnvironment } from './host';
import { LoadFailureScreen } from './load-failure-screen';
import { takeStartRequests } from './start-handover';

/**
 * The program's entry, run once per page load: decide the host, load the device book from
 * it, then show the application frame with both, or the load-failure screen when anything
 * in that fails, the frame's first build included. The error itself is dropped: the screen
 * says the same whatever went wrong.
 */
export async function appMain(root: HTMLElement = document.body, env: HostEnvironment = pageEnvironment()): Promise<void> {
  let screen: HTMLElement;
  try {
    // The inline start-up script has made the first requests; a page without it makes them now.
    const requests = takeStartRequests() ?? (await import('./start-requests')).startRequests(env);
    const host = await detectHost(env, requests);
    const loading = host.bookStore.load();
    // The main thread would only wait for the book here: it makes the frame's style sheets meanwhile.
    prepareFrameStyles();
    const book = await loading;
    const app = new LauncherApp();
    app.host = host;
    app.book = book;
    root.replaceChildren(app);
    // The frame builds only once it is in the document, after this call has returned; a
    // build that throws rejects `updateComplete`, and would otherwise leave a blank page.
    await app.updateComplete;
    return;
  } catch {
    document.title = '';
    screen = new LoadFailureScreen();
  }
  root.replaceChildren(screen);
}
