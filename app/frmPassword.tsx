import { FrmPasswordWidget } from '../src/frm_password/frm_password_widget';
import { ScreenFrame } from '../src/main';

export default function FrmPasswordRoute() {
  return (
    <ScreenFrame>
      <FrmPasswordWidget />
    </ScreenFrame>
  );
}
