import { LoginWidget } from '../src/login/login_widget';

export default LoginWidget;
