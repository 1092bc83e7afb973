import type { AlertAction, ScreenContext } from '../screen_context';

/** A screen that records every dialog and closes it at once. */
export class FakeScreen implements ScreenContext {
  readonly alerts: { title: string; message: string }[] = [];
  /** The buttons offered beside "Ok", by the message of the alert that offered them. */
  readonly alertActions = new Map<string, readonly AlertAction[]>();

  async showAlert(title: string, message: string, until?: AbortSignal, actions?: readonly AlertAction[]): Promise<void> {
    if (until?.aborted === true) return;
    this.alerts.push({ title, message });
    if (actions !== undefined) this.alertActions.set(message, actions);
  }

  async showConfirm(_title: string, _message: string, _cancelLabel: string, _okLabel: string): Promise<boolean> {
    return false;
  }
}
