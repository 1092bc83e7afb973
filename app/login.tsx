/*
 * Shows the log-in form in a ScreenFrame, without a SellerOnly wrapper.
 */
import { LoginWidget } from '../src/login/login_widget';
import { ScreenFrame } from '../src/main';

export default function LoginRoute() {
  return (
    <ScreenFrame>
      <LoginWidget />
    </ScreenFrame>
  );
}
