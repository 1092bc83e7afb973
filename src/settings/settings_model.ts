import { appOutbox } from '../outbox/app_outbox';
import { logOut } from '../session';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { goalOf } from '../zarvo/month_figures';
import { TextController, ZarvoModel } from '../zarvo/zarvo_model';

const LOG_OUT_TITLE = 'Cerrar Sesión';
const LOG_OUT_QUESTION = '¿Estás seguro de salir del sistema?';

/** The warning before a log-out that would lose orders the store has not taken. */
export function unsentOrdersWarning(count: number): string {
  return count === 1
    ? 'Hay 1 pedido sin enviar. Si cierra la sesión se perderá.'
    : `Hay ${count} pedidos sin enviar. Si cierra la sesión se perderán.`;
}

// Up to twelve digits: far beyond any month's commission, and exact as a number.
const GOAL_FORMAT = /^\d{1,12}$/;
const GOAL_FORMAT_ERROR = 'Escriba la meta en pesos enteros, solo con números (sin puntos ni comas).';

/** Why the goal field's text cannot be kept; undefined for whole pesos or an empty field. */
export function goalInputError(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  return GOAL_FORMAT.test(trimmed) ? undefined : GOAL_FORMAT_ERROR;
}

/**
 * The Settings screen opens the password form, keeps the seller's monthly commission goal and logs
 * out. `redraw` redraws the screen while it is shown.
 */
export class SettingsModel extends ZarvoModel {
  txtMetaComisionTextController: TextController;
  /** Shown under the goal field: why it was not saved, or that it was. */
  goalError: string | undefined;
  goalSaved: string | undefined;

  constructor(
    private readonly services: ScreenServices = appScreenServices(),
    private readonly redraw: () => void = () => undefined,
  ) {
    super();
    this.txtMetaComisionTextController = new TextController(services.appState.commissionGoal);
  }

  /** Keeps the goal in whole pesos, or none for an empty field (or zero); refuses anything else. */
  saveGoal(): void {
    const text = this.txtMetaComisionTextController.text;
    this.goalError = goalInputError(text);
    this.goalSaved = undefined;
    if (this.goalError === undefined) {
      const goal = goalOf(text.trim());
      const stored = goal === undefined ? '' : String(goal);
      this.services.appState.commissionGoal = stored;
      this.txtMetaComisionTextController.setText(stored);
      this.goalSaved = goal === undefined ? 'Sin meta mensual.' : 'Meta guardada.';
    }
    this.redraw();
  }

  dispose(): void {
    this.txtMetaComisionTextController.dispose();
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
