/*
 * Opens the date picker through the dialog host and checks its colours, its header text and what
 * its promise gives for each way of closing. Each test starts from openPicker, which renders the
 * host, asks for a date and hands back the promise still unanswered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { pickDate } from '../date_picker';
import { DialogHost } from '../dialogs';
import { fonts, override, ZarvoTheme } from '../zarvo_theme';

const theme = ZarvoTheme.of();
const HEADLINE = override(theme.headlineLarge, { font: fonts.outfit('600'), fontSize: 32 });
/**
 * Months count from 0, so this is Wednesday 5 March 2025, which the header shows as "mié, 5 mar".
 */
const DAY = new Date(2025, 2, 5);

/** Opens the picker; its answer comes wrapped, or awaiting the opening would wait for the answer too. */
async function openPicker(): Promise<{ picked: Promise<Date | undefined> }> {
  render(
    <PaperProvider>
      <DialogHost />
    </PaperProvider>,
  );
  let picked!: Promise<Date | undefined>;
  // The async act lets the state updates that follow the request settle before the test looks at
  // the screen.
  await act(async () => {
    picked = pickDate({ initial: DAY, first: new Date(1900, 0, 1), last: new Date(2050, 0, 1), headerTextStyle: HEADLINE });
  });
  return { picked };
}

test('the header is slate blue with the picked day in white, in the headline the screen passes', async () => {
  await openPicker();
  const header = screen.getByTestId('date-picker-header');
  expect(StyleSheet.flatten(header.props.style)).toMatchObject({ backgroundColor: '#445D7B' });
  const headline = StyleSheet.flatten(within(header).getByText('mié, 5 mar').props.style);
  expect(headline).toMatchObject({ color: '#FFFFFF', fontFamily: 'Outfit_600SemiBold', fontWeight: '600', fontSize: 32 });
  expect(StyleSheet.flatten(within(header).getByText('Seleccionar fecha').props.style).color).toBe('#FFFFFF');
});

test.each(['Cancelar', 'Aceptar'])('"%s" is a text button in dark grey', async (label) => {
  await openPicker();
  expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe('#333333');
});

// Accepting without touching the calendar gives back the initial day. The other two ways must
// resolve with undefined and not reject, so callers need no error handling for a cancelled pick.
test.each([
  ['"Aceptar" gives the picked day', 'Aceptar', DAY],
  ['"Cancelar" gives nothing', 'Cancelar', undefined],
  ['a tap beside the dialog gives nothing', 'Cerrar diálogo', undefined],
])('%s and closes the picker', async (_case, button, result) => {
  const { picked } = await openPicker();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: button }));
  });
  await expect(picked).resolves.toEqual(result);
  expect(screen.queryByText('Seleccionar fecha')).toBeNull();
});
