/**
 * A button of an alert beside "Ok" (say, sharing what the alert announces). It works while the alert
 * stays open; what it resolves with is told to the seller under the message.
 */
export type AlertAction = {
  label: string;
  /** What a screen reader says for it, when more than its label. */
  accessibilityLabel?: string;
  run(): Promise<string | undefined>;
};

/**
 * What the sync actions need from the screen that runs them: dialogs shown over it, each awaited
 * until the seller closes it. The UI implements it once; tests pass a fake that records the dialogs.
 */
export type ScreenContext = {
  /**
   * An alert; when `until` is aborted before the seller closes it, it is taken away unanswered.
   * `actions` are shown beside its "Ok".
   */
  showAlert(title: string, message: string, until?: AbortSignal, actions?: readonly AlertAction[]): Promise<void>;
  showConfirm(title: string, message: string, cancelLabel: string, okLabel: string): Promise<boolean>;
};
