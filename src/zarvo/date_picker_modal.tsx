// The calendar and its Spanish texts. In the browser this module is loaded when a calendar is first
// opened, so the start of the app does not carry it.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import { useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
import Calendar from 'react-native-paper-dates/lib/module/Date/Calendar';
import calendarTexts from 'react-native-paper-dates/lib/module/translations/es';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { DialogFrame } from './dialogs';
import { KitColors, ZarvoTheme } from './zarvo_theme';
import { datePickerTheme, PICKER_TEXT } from './zarvo_util';

export type PickDateOptions = {
  initial?: Date;
  first?: Date;
  last?: Date;
  /** The style of the picked day's headline in the header; the header draws it in white. */
  headerTextStyle: TextStyle;
};

const TITLE = 'Seleccionar fecha';
const HEADER_TEXT = KitColors.onPrimary;
// Six weeks of days under the month's name and the weekday row.
const CALENDAR_HEIGHT = 380;

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The calendar's icons sit in buttons that carry the names ("Anterior", "Siguiente"); drawn this way
 * they stay out of the accessibility tree instead of being unnamed images inside named buttons.
 */
function DecorativeIcon({ name, color, size }: { name: string; color?: string; size: number }) {
  return <MaterialCommunityIcons name={name as IconName} color={color} size={size} aria-hidden />;
}

const calendarSettings = { icon: DecorativeIcon };

// The date picker is always opened in Spanish, whatever the device language.
registerTranslation('es', calendarTexts);

type DatePickerDialogProps = Omit<PickDateOptions, 'initial'> & {
  initial: Date | undefined;
  close: (date: Date | undefined) => void;
};

/**
 * A month calendar under a slate-blue header that shows the picked day, with "Cancelar" and "Aceptar"
 * below. The calendar component comes from the date library; the header and actions are the kit's own,
 * because the library's header draws its texts in the calendar's dark text colour on a light ground.
 */
export function DatePickerDialog({ initial, first, last, headerTextStyle, close }: DatePickerDialogProps) {
  const theme = ZarvoTheme.of();
  const [date, setDate] = useState(initial);
  return (
    <DialogFrame label={TITLE} onDismiss={() => close(undefined)} style={styles.dialog}>
      <View testID="date-picker-header" style={[styles.header, { backgroundColor: theme.primary }]}>
        <Text style={[theme.labelMedium, styles.headerLabel]}>{TITLE}</Text>
        <Text accessibilityRole="header" style={[headerTextStyle, styles.headline]}>
          {date === undefined ? ' ' : format(date, 'EEE, d MMM', { locale: es })}
        </Text>
      </View>
      <PaperProvider theme={datePickerTheme} settings={calendarSettings}>
        <View style={styles.calendar}>
          <Calendar
            mode="single"
            locale="es"
            date={date}
            // The calendar reports the shown day again after each change, as a new Date: keeping the
            // one already held stops a redraw that would otherwise never end.
            onChange={({ date: picked }) => setDate((shown) => (picked?.getTime() === shown?.getTime() ? shown : picked))}
            validRange={{ startDate: first, endDate: last }}
            startYear={first?.getFullYear()}
            endYear={last?.getFullYear()}
          />
        </View>
      </PaperProvider>
      <View style={styles.actions}>
        <Button uppercase={false} textColor={PICKER_TEXT} onPress={() => close(undefined)}>
          Cancelar
        </Button>
        <Button uppercase={false} textColor={PICKER_TEXT} disabled={date === undefined} onPress={() => close(date)}>
          Aceptar
        </Button>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: datePickerTheme.colors.surface, maxWidth: 360 },
  header: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 12, gap: 8, borderTopLeftRadius: 4, borderTopRightRadius: 4 },
  headerLabel: { color: HEADER_TEXT },
  headline: { color: HEADER_TEXT },
  calendar: { height: CALENDAR_HEIGHT },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
});
