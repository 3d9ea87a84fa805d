/**
 * The home screen's dialogs as the page shows them. (Being made lazy: each dialog will
 * come as a chunk of its own, loaded on first use and preloaded while the page is idle.)
 */
import type { HomeDialogs } from '../home/home-model';
import { showConfirmDirectConnect, showConfirmRemove } from './confirm-dialogs';
import { showDeviceEditorDialog } from './device-editor-dialog';

/** The home screen's questions and the editor. */
export const pageDialogs: HomeDialogs = {
  confirmDirectConnect: showConfirmDirectConnect,
  confirmRemove: showConfirmRemove,
  editDevice: showDeviceEditorDialog,
};

/** Fetches the dialogs' code ahead of the first press; called once the page is idle. */
export function preloadDialogs(): void {}
