import { FrmPasswordWidget } from '../src/frm_password/frm_password_widget';

export default FrmPasswordWidget;
