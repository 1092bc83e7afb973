/*
 * Shows the reports tab of the bar, optionally for a date range taken from the route's parameters.
 */
import { NavBarPage } from '../src/nav_bar_page';
import { ReportsWidget } from '../src/bar_screens';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { SellerOnly } from '../src/zarvo/nav/seller_only';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function ReportsRoute() {
  const params = useZvParameters();
  const fromDate = params.getParam('fromDate', ParamType.String);
  const toDate = params.getParam('toDate', ParamType.String);
  // A range needs both ends: with fromDate alone, dates is undefined, yet the parameters are not
  // empty, so ReportsWidget is still passed.
  const dates = fromDate !== undefined && toDate !== undefined ? { fromDate, toDate } : undefined;
  const page = params.isEmpty ? undefined : <ReportsWidget dates={dates} />;
  return (
    <SellerOnly>
      <NavBarPage initialPage="reports" page={page} />
    </SellerOnly>
  );
}
