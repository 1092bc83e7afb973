// The calendar and its Spanish texts. Its module is loaded when a calendar is first opened, so the
// start of the app does not carry it.
import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal, es, registerTranslation } from 'react-native-paper-dates';

import { datePickerTheme } from './zarvo_util';

export { preloadCommunityIcons } from './community_icons_on_demand';

// The date picker is always opened in Spanish, whatever the device language.
registerTranslation('es', es);

export type SpanishDatePickerProps = {
  initial?: Date;
  first?: Date;
  last?: Date;
  onClosed: (date: Date | undefined) => void;
};

export function SpanishDatePicker({ initial, first, last, onClosed }: SpanishDatePickerProps) {
  return (
    <ThemeProvider theme={datePickerTheme}>
      <DatePickerModal
        visible
        mode="single"
        locale="es"
        date={initial}
        validRange={{ startDate: first, endDate: last }}
        startYear={first?.getFullYear()}
        endYear={last?.getFullYear()}
        onDismiss={() => onClosed(undefined)}
        onConfirm={({ date }) => onClosed(date)}
      />
    </ThemeProvider>
  );
}
