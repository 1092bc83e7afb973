import { Stack } from 'expo-router';

import { MyApp, SplashView, useAppStartup } from '../src/main';

export default function RootLayout() {
  const ready = useAppStartup();
  // The logo needs neither the fonts nor the stored state, so it is painted while they load instead
  // of a blank page; the splash period itself starts once the app is up.
  if (!ready) return <SplashView />;
  return (
    <MyApp>
      <Stack screenOptions={{ headerShown: false, title: 'Vendalia' }} />
    </MyApp>
  );
}
