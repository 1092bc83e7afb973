import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

/**
 * Refuses the system back on the calling screen: Android's back button does nothing, and in the
 * browser a guard entry repeating the current location is pushed (and pushed again after each
 * back), so history back stays on the screen.
 */
export function useBlockBack(): void {
  useEffect(() => {
    if (Platform.OS === 'android') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
      return () => subscription.remove();
    }
    if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
    const guard = () => window.history.pushState(window.history.state, '', window.location.href);
    guard();
    window.addEventListener('popstate', guard);
    return () => window.removeEventListener('popstate', guard);
  }, []);
}
