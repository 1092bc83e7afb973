// Modules of the UI kit imported on their own (its index would bring every component along), typed
// by the kit's own declarations.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  import type { MD2Theme } from 'react-native-paper';

  export const MD2LightTheme: MD2Theme;
}
