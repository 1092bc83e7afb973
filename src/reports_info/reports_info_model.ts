import { ZvAppState } from '../app_state';
import type { SellStruct } from '../backend/schema/structs';
import { appScreenServices, type ScreenServices } from '../zarvo/screen_services';
import { ZarvoModel } from '../zarvo/zarvo_model';

/** The sale detail screen is read-only: its model holds nothing. */
export class ReportsInfoModel extends ZarvoModel {
  constructor(private readonly services: ScreenServices = appScreenServices()) {
    super();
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
