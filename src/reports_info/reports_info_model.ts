import { ZvAppState } from '../app_state';
import type { SellStruct } from '../backend/schema/structs';
import { clientOfSale } from '../clients/client_book';
import { linesOfSale, repeatOrder } from '../clients/repeat_order';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { ZarvoModel } from '../zarvo/zarvo_model';

/** The sale detail screen changes nothing but the cart, when the sale is repeated: its model holds nothing. */
export class ReportsInfoModel extends ZarvoModel {
  constructor(private readonly services: ScreenServices = appScreenServices()) {
    super();
  }

  /** "Repetir pedido": the sale's lines go into the cart and its client into the form; the order opens. */
  repeat(sell: SellStruct): Promise<void> {
    return repeatOrder(this.services, linesOfSale(sell), clientOfSale(sell));
  }

  /** The title bar's back arrow: the sales open again on top. */
  goBack(): void {
    this.services.navigation.pushNamed('reports');
  }
}

/**
 * The stored sale with this number, or undefined. The detail's address carries only the number, so
 * nothing of the client (name, DNI, address, contact) is written into the browser's history.
 */
export function storedSell(nroVenta: number | undefined): SellStruct | undefined {
  if (nroVenta === undefined) return undefined;
  return ZvAppState.instance.sells.find((sell) => sell.nroVenta === nroVenta);
}
