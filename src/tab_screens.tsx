// The screens of the bottom bar's tabs.
export { DashboardWidget } from './dashboard/dashboard_widget';
export { OrderWidget } from './order/order_widget';
export { ProductsWidget } from './products/products_widget';
export { ReportsWidget } from './reports/reports_widget';
export { SettingsWidget } from './settings/settings_widget';
