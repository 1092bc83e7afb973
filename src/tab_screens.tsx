// The screens of the bottom bar's tabs, and the pages opened only from them.
export { DashboardWidget } from './dashboard/dashboard_widget';
export { OrderWidget } from './order/order_widget';
export { ProductsWidget } from './products/products_widget';
export { ReportsWidget } from './reports/reports_widget';
export { SettingsWidget } from './settings/settings_widget';
export { FrmPasswordWidget } from './frm_password/frm_password_widget';
export { PendingOrderWidget } from './outbox/pending_order_widget';
export { ReportsInfoWidget } from './reports_info/reports_info_widget';
