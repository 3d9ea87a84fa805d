import { LauncherApp } from '../ui/launcher-app';
import { LoadFailureScreen } from './load-failure-screen';
import { loadDeviceBook } from './start';

/**
 * The program's entry, run once per page load: load the device book, then show the
 * application frame with it, or the load-failure screen when anything in that fails,
 * the frame's first build included. The error itself is dropped: the screen says the
 * same whatever went wrong.
 */
export async function appMain(root: HTMLElement = document.body): Promise<void> {
  let screen: HTMLElement;
  try {
    const book = await loadDeviceBook();
    const app = new LauncherApp();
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
