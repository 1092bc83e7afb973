import { clientOfOrder } from '../clients/client_book';
import { linesOfOrder, repeatOrder } from '../clients/repeat_order';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { ZarvoModel } from '../zarvo/zarvo_model';
import { appOutbox } from './app_outbox';
import type { Outbox } from './outbox';
import type { PendingOrder } from './pending_order';
import { clientName } from './pending_orders_section';
import { takeBackIntoCart } from './take_back';

/** The page of one pending or refused order, opened from its card in Reports by its key. */
export class PendingOrderModel extends ZarvoModel {
  constructor(
    readonly orderKey: string | undefined,
    private readonly services: ScreenServices = appScreenServices(),
    private readonly outbox: Outbox = appOutbox(),
  ) {
    super();
  }

  /** The order as the outbox holds it now; undefined once it was sent or deleted. */
  get order(): PendingOrder | undefined {
    return this.orderKey === undefined ? undefined : this.outbox.find(this.orderKey);
  }

  /** The order leaves the outbox and its lines go back into the cart, which then opens. */
  async takeBack(): Promise<void> {
    if (this.orderKey === undefined) return;
    if (await takeBackIntoCart(this.services.appState, this.outbox, this.orderKey)) this.services.navigation.goNamed('order');
  }

  /** "Repetir pedido": the order stays where it is; its lines go into the cart again for a new order. */
  async repeat(): Promise<void> {
    const order = this.order;
    if (order === undefined) return;
    await repeatOrder(this.services, linesOfOrder(order.order), clientOfOrder(order.order, order.confirmedAt));
  }

  /** Asks first; a deleted refused order is gone for good, and the sales open again. */
  async deleteOrder(): Promise<void> {
    const order = this.order;
    if (order === undefined) return;
    const confirmed = await this.services.showConfirm(
      'Eliminar pedido',
      `¿Está seguro de eliminar el pedido no enviado de ${clientName(order)}? No se podrá recuperar.`,
      'Cancelar',
      'Eliminar',
    );
    if (!confirmed) return;
    await this.outbox.remove(order.key);
    this.services.navigation.goNamed('reports');
  }

  /** The title bar's back arrow: the sales, with only their page on the stack. */
  goBack(): void {
    this.services.navigation.goNamed('reports');
  }
}
