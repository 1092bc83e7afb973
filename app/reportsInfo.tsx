/*
 * Shows the detail of one sale, which the route identifies by its nroVenta number alone.
 */
import { Suspense } from 'react';

import { ReportsInfoWidget } from '../src/bar_screens';
import { ScreenFrame } from '../src/main';
import { storedSell } from '../src/reports_info/reports_info_model';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { SellerOnly } from '../src/zarvo/nav/seller_only';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function ReportsInfoRoute() {
  const params = useZvParameters();
  // storedSell runs while this component renders, before SellerOnly or Suspense do, so neither can
  // hold it back or catch it suspending.
  return (
    <SellerOnly>
      <ScreenFrame>
        <Suspense>
          <ReportsInfoWidget sell={storedSell(params.getParam('nroVenta', ParamType.int))} />
        </Suspense>
      </ScreenFrame>
    </SellerOnly>
  );
}
