import type { ScreenContext } from '../screen_context';

/** A screen that records every dialog and closes it at once. */
export class FakeScreen implements ScreenContext {
  readonly alerts: { title: string; message: string }[] = [];

  async showAlert(title: string, message: string, until?: AbortSignal): Promise<void> {
    if (until?.aborted !== true) this.alerts.push({ title, message });
  }

  async showConfirm(_title: string, _message: string, _cancelLabel: string, _okLabel: string): Promise<boolean> {
    return false;
  }
}
