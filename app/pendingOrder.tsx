import { ScreenFrame } from '../src/main';
import { PendingOrderWidget } from '../src/outbox/pending_order_widget';
import { useZvParameters } from '../src/zarvo/nav/nav';
import { SellerOnly } from '../src/zarvo/nav/seller_only';
import { ParamType } from '../src/zarvo/nav/serialization_util';

export default function PendingOrderRoute() {
  const params = useZvParameters();
  return (
    <SellerOnly>
      <ScreenFrame>
        <PendingOrderWidget orderKey={params.getParam('key', ParamType.String)} />
      </ScreenFrame>
    </SellerOnly>
  );
}
