import { Redirect } from 'expo-router';
import type { ReactNode } from 'react';

import { useAppState } from '../use_app_state';
import { ROUTES } from './nav';

/**
 * A page that shows the seller's data opens only while a seller is logged in (a login token is
 * stored); otherwise the location is replaced by the Login screen's, so neither an address typed in
 * nor the browser's Back after log-out shows anything of a seller.
 */
export function SellerOnly({ children }: { children: ReactNode }) {
  const state = useAppState();
  if (state.user.token === '') return <Redirect href={ROUTES.login} />;
  return children;
}
