/*
 * Shows the password form at /frmPassword, framed and wrapped in SellerOnly. Suspense has no
 * fallback, so nothing is drawn while the form suspends.
 */
import { Suspense } from 'react';

import { FrmPasswordWidget } from '../src/bar_screens';
import { ScreenFrame } from '../src/main';
import { SellerOnly } from '../src/zarvo/nav/seller_only';

export default function FrmPasswordRoute() {
  return (
    <SellerOnly>
      <ScreenFrame>
        <Suspense>
          <FrmPasswordWidget />
        </Suspense>
      </ScreenFrame>
    </SellerOnly>
  );
}
