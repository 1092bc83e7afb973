import { FrmPasswordWidget } from '../src/frm_password/frm_password_widget';
import { ScreenFrame } from '../src/main';
import { SellerOnly } from '../src/zarvo/nav/seller_only';

export default function FrmPasswordRoute() {
  return (
    <SellerOnly>
      <ScreenFrame>
        <FrmPasswordWidget />
      </ScreenFrame>
    </SellerOnly>
  );
}
