import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fonts, override, useZarvoFonts, ZarvoTheme } from '../zarvo_theme';

// Every font file the app asks the font loader for, whichever of its calls it uses.
const mockAsked: string[] = [];
const mockFailing = { now: false };
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => false,
  useFonts: (map: Record<string, unknown>) => {
    mockAsked.push(...Object.keys(map));
    return [true, null];
  },
  loadAsync: async (map: Record<string, unknown>) => {
    mockAsked.push(...Object.keys(map));
    if (mockFailing.now) throw new Error('sin red');
  },
}));

function Probe() {
  return useZarvoFonts() ? <Text>listo</Text> : null;
}

const THEME_FACES = ['Outfit_400Regular', 'Outfit_500Medium', 'Outfit_600SemiBold', 'ReadexPro_400Regular', 'ReadexPro_500Medium'];

// The cases run in order: what the app has resolved so far is process-wide, as in the app.
describe('the font faces loaded', () => {
  test('at start, only the faces of the styles resolved so far: the theme and what screens built', async () => {
    const screenStyle = override(ZarvoTheme.of().bodyMedium, { font: fonts.plusJakartaSans('700'), fontWeight: '500' });
    render(<Probe />);
    await waitFor(() => expect(screen.getByText('listo')).toBeOnTheScreen());
    expect(screenStyle.fontFamily).toBe('PlusJakartaSans_500Medium');
    expect([...new Set(mockAsked)].sort()).toEqual([...THEME_FACES, 'PlusJakartaSans_500Medium', 'PlusJakartaSans_700Bold'].sort());
  });

  test('a face a style first asks for later is loaded then, once', async () => {
    mockAsked.length = 0;
    fonts.readexPro('700');
    fonts.readexPro('700');
    fonts.outfit('400');
    await waitFor(() => expect(mockAsked).toEqual(['ReadexPro_700Bold']));
  });

  test('a face that fails to load leaves the text to the system font and stops nothing', async () => {
    mockAsked.length = 0;
    mockFailing.now = true;
    // No italic face is packaged: the upright one stands in.
    expect(fonts.plusJakartaSans('600', 'italic').fontFamily).toBe('PlusJakartaSans_600SemiBold');
    await waitFor(() => expect(mockAsked).toEqual(['PlusJakartaSans_600SemiBold']));
    render(<Probe />);
    await waitFor(() => expect(screen.getByText('listo')).toBeOnTheScreen());
  });
});
