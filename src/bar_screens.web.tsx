// The screens of the bottom bar and the pages opened from them, loaded in the browser when the first
// one is shown: the first visit then carries only what the start and the Login screen draw. All come
// in one piece, so the code they share is fetched once (and kept by the service worker for offline).
import { lazy } from 'react';

const screens = () => import('./tab_screens');

export const DashboardWidget = lazy(() => screens().then((m) => ({ default: m.DashboardWidget })));
export const OrderWidget = lazy(() => screens().then((m) => ({ default: m.OrderWidget })));
export const ProductsWidget = lazy(() => screens().then((m) => ({ default: m.ProductsWidget })));
export const ReportsWidget = lazy(() => screens().then((m) => ({ default: m.ReportsWidget })));
export const SettingsWidget = lazy(() => screens().then((m) => ({ default: m.SettingsWidget })));
export const FrmPasswordWidget = lazy(() => screens().then((m) => ({ default: m.FrmPasswordWidget })));
export const PendingOrderWidget = lazy(() => screens().then((m) => ({ default: m.PendingOrderWidget })));
export const ReportsInfoWidget = lazy(() => screens().then((m) => ({ default: m.ReportsInfoWidget })));
