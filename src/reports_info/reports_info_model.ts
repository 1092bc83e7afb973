import { ZarvoModel } from '../zarvo/zarvo_model';

/** The sale detail screen is read-only: its model holds nothing. */
export class ReportsInfoModel extends ZarvoModel {}
