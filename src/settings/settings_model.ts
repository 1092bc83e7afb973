import { ZarvoModel } from '@/zarvo/zarvo_model';

/** The Settings screen keeps no editable state of its own. */
export class SettingsModel extends ZarvoModel {}
