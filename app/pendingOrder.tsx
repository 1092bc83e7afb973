/*
 * Opens one pending order, picked by the "key" route parameter, inside SellerOnly and ScreenFrame.
 * The key is read as a string and handed to the widget without a check here.
 */
import { Suspense } from 'react';

import { PendingOrderWidget } from '../src/bar_screens';
import { ScreenFrame } from '../src/main';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { SellerOnly } from '../src/zarvo/nav/seller_only';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function PendingOrderRoute() {
  const params = useZvParameters();
  return (
    <SellerOnly>
      <ScreenFrame>
        <Suspense>
          <PendingOrderWidget orderKey={params.getParam('key', ParamType.String)} />
        </Suspense>
      </ScreenFrame>
    </SellerOnly>
  );
}
