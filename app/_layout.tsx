import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { Platform, View } from 'react-native';

import { MyApp, useAppStartup } from '../src/main';

export default function RootLayout() {
  const ready = useAppStartup();
  useEffect(() => {
    if (Platform.OS === 'web') document.documentElement.lang = 'es';
  }, []);
  if (!ready) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  return (
    <MyApp>
      <Stack screenOptions={{ headerShown: false, title: 'Vendalia' }} />
    </MyApp>
  );
}
