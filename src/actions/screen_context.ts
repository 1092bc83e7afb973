/**
 * What the sync actions need from the screen that runs them: dialogs shown over it, each awaited
 * until the seller closes it. The UI implements it once; tests pass a fake that records the dialogs.
 */
export type ScreenContext = {
  /** An alert; when `until` is aborted before the seller closes it, it is taken away unanswered. */
  showAlert(title: string, message: string, until?: AbortSignal): Promise<void>;
  showConfirm(title: string, message: string, cancelLabel: string, okLabel: string): Promise<boolean>;
};
