import { appOutbox } from '../outbox/app_outbox';
import { logOut } from '../session';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { ZarvoModel } from '../zarvo/zarvo_model';

const LOG_OUT_TITLE = 'Cerrar Sesión';
const LOG_OUT_QUESTION = '¿Estás seguro de salir del sistema?';

/** The warning before a log-out that would lose orders the store has not taken. */
export function unsentOrdersWarning(count: number): string {
  return count === 1
    ? 'Hay 1 pedido sin enviar. Si cierra la sesión se perderá.'
    : `Hay ${count} pedidos sin enviar. Si cierra la sesión se perderán.`;
}

/** The Settings screen keeps no editable state of its own; it opens the password form and logs out. */
export class SettingsModel extends ZarvoModel {
  constructor(private readonly services: ScreenServices = appScreenServices()) {
    super();
  }

  openChangePassword(): void {
    this.services.navigation.pushNamed('frmPassword');
  }

  /**
   * Asks first about orders still waiting for the store, if any, then the usual question; on two
   * yeses clears the seller's data and goes to the log-in screen once it is gone from the device.
   */
  async logOut(): Promise<void> {
    const outbox = appOutbox();
    await outbox.load();
    const unsent = outbox.orders.length;
    if (unsent > 0 && !(await this.confirm(unsentOrdersWarning(unsent)))) return;
    if (!(await this.confirm(LOG_OUT_QUESTION))) return;
    // The store ends the token too; the device logs out whatever it answers, and without waiting
    // for it: a store that does not know the action, or cannot be reached, holds nothing up.
    const token = this.services.appState.user.token;
    if (token !== '') void this.services.callStore('logout', { token });
    await logOut();
    this.services.navigation.goNamed('login');
  }

  private confirm(message: string): Promise<boolean> {
    return this.services.showConfirm(LOG_OUT_TITLE, message, 'Cancelar', 'Aceptar');
  }
}
