// Modules of the UI kit imported on their own (its index would bring every component along), typed
// by the kit's own declarations.
declare module 'react-native-paper/lib/module/styles/themes/v2/LightTheme' {
  import type { MD2Theme } from 'react-native-paper';

  export const MD2LightTheme: MD2Theme;
}

// The calendar, its Spanish texts and their registry, without the other pickers and the other
// languages the date library's index brings along.
declare module 'react-native-paper-dates/lib/module/Date/Calendar' {
  export { default } from 'react-native-paper-dates/lib/typescript/Date/Calendar';
}
declare module 'react-native-paper-dates/lib/module/translations/es' {
  export { default } from 'react-native-paper-dates/lib/typescript/translations/es';
}
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates/lib/typescript/translations/utils';
}
