import { ThemeProvider } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { openDialog } from './dialogs';
import './internationalization';
import { datePickerTheme } from './zarvo_util';

export type PickDateOptions = { initial?: Date; first?: Date; last?: Date };

/** Opens the Spanish calendar; resolves with the chosen day, or undefined when cancelled. */
export function pickDate({ initial, first, last }: PickDateOptions): Promise<Date | undefined> {
  return openDialog<Date | undefined>((close) => (
    <ThemeProvider theme={datePickerTheme}>
      <DatePickerModal
        visible
        mode="single"
        locale="es"
        date={initial}
        validRange={{ startDate: first, endDate: last }}
        startYear={first?.getFullYear()}
        endYear={last?.getFullYear()}
        onDismiss={() => close(undefined)}
        onConfirm={({ date }) => close(date)}
      />
    </ThemeProvider>
  ));
}
