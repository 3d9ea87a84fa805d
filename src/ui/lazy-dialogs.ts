/**
 * The home screen's dialogs as the page shows them. Each comes as a chunk of its own,
 * fetched at its first use or ahead of it by `preloadDialogs`, so the first screen
 * carries none of their code.
 */
import type { HomeDialogs } from '../home/home-model';
import { lazyModule, withModule } from './lazy-module';

const confirmDialogs = lazyModule(() => import('./confirm-dialogs'));
const deviceEditor = lazyModule(() => import('./device-editor-dialog'));

/** The home screen's questions and the editor. */
export const pageDialogs: HomeDialogs = {
  confirmDirectConnect: withModule(confirmDialogs, (module, address: string, chinese: boolean) =>
    module.showConfirmDirectConnect(address, chinese),
  ),
  confirmRemove: withModule(confirmDialogs, (module, entry, chinese) => module.showConfirmRemove(entry, chinese)),
  editDevice: withModule(deviceEditor, (module, request) => module.showDeviceEditorDialog(request)),
};

/**
 * Fetches the dialogs' code ahead of the first press, and draws the editor ahead in the
 * page's language; called once the page is idle.
 */
export function preloadDialogs(useChinese: boolean): void {
  confirmDialogs.preload();
  deviceEditor.load().then(
    (module) => module.prepareDeviceEditorDialog(useChinese),
    // A failed fetch is tried again at the first press, which reports it.
    () => {},
  );
}
