/*
 * Shows StartPage for any URL that matches no other route.
 */
import { StartPage } from '../src/main';

export default StartPage;
