import { Outfit_400Regular } from '@expo-google-fonts/outfit/400Regular';
import { Outfit_500Medium } from '@expo-google-fonts/outfit/500Medium';
import { Outfit_600SemiBold } from '@expo-google-fonts/outfit/600SemiBold';
import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { ReadexPro_400Regular } from '@expo-google-fonts/readex-pro/400Regular';
import { ReadexPro_500Medium } from '@expo-google-fonts/readex-pro/500Medium';
import { ReadexPro_700Bold } from '@expo-google-fonts/readex-pro/700Bold';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { declareWebFonts } from './web_style_rules';

type NumericWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type FontWeight = TextStyle['fontWeight'];
export type FontStyle = 'normal' | 'italic';

const WEIGHT_NAMES: Record<NumericWeight, string> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

type FamilyKey = 'Outfit' | 'ReadexPro' | 'PlusJakartaSans';

// Only the faces the screens' styles ask for are packaged: each face is a file the phone package and
// the browser's offline copy carry. A style asking for another weight or an italic gets the nearest
// of these (see `resolveFace`).
const PACKAGES: Record<FamilyKey, Record<string, unknown>> = {
  Outfit: { Outfit_400Regular, Outfit_500Medium, Outfit_600SemiBold },
  ReadexPro: { ReadexPro_400Regular, ReadexPro_500Medium, ReadexPro_700Bold },
  PlusJakartaSans: { PlusJakartaSans_400Regular, PlusJakartaSans_500Medium, PlusJakartaSans_600SemiBold, PlusJakartaSans_700Bold },
};

type Face = { weight: NumericWeight; italic: boolean; name: string };

function facesOf(family: FamilyKey): Face[] {
  const faces: Face[] = [];
  for (const [weightText, weightName] of Object.entries(WEIGHT_NAMES)) {
    const weight = Number(weightText) as NumericWeight;
    for (const italic of [false, true]) {
      const name = `${family}_${weightText}${weightName}${italic ? '_Italic' : ''}`;
      if (PACKAGES[family][name] !== undefined) faces.push({ weight, italic, name });
    }
  }
  return faces;
}

const FACES: Record<FamilyKey, Face[]> = {
  Outfit: facesOf('Outfit'),
  ReadexPro: facesOf('ReadexPro'),
  PlusJakartaSans: facesOf('PlusJakartaSans'),
};

/** The packaged font files, keyed by the family names text styles use. */
const FONT_ASSETS: Record<string, number> = Object.fromEntries(
  Object.entries(FACES).flatMap(([family, faces]) =>
    faces.map((face) => [face.name, PACKAGES[family as FamilyKey][face.name] as number]),
  ),
);

const FAMILY_OF_FACE = new Map<string, FamilyKey>(
  Object.entries(FACES).flatMap(([family, faces]) =>
    faces.map((face) => [face.name, family as FamilyKey] as const),
  ),
);

// Only the faces some text style has resolved to are loaded: the theme's typography and every style
// a screen builds pick their faces through `resolveFace`, so the loaded set follows the styles without
// a list of its own. Faces resolved before the start are loaded before the first screen; a face first
// resolved later (a style built while a screen draws) is loaded then, and text in it shows in the
// system font until it arrives.
const resolvedFaces = new Set<string>();
let loadingStarted = false;

/** Loads packaged faces; a face that cannot be loaded leaves its text in the system font. */
function loadFaces(names: string[]): Promise<void> {
  const faces = Object.fromEntries(names.map((name) => [name, FONT_ASSETS[name]]));
  const arrived = declareWebFonts(faces);
  return Promise.all([arrived, loadAsync(faces)]).then(
    () => undefined,
    () => undefined,
  );
}

function noteResolved(name: string): string {
  if (!resolvedFaces.has(name)) {
    resolvedFaces.add(name);
    if (loadingStarted) void loadFaces([name]);
  }
  return name;
}

function numericWeight(weight: FontWeight): NumericWeight {
  if (weight === undefined || weight === 'normal' || weight === 'regular') return 400;
  if (weight === 'bold') return 700;
  const n = Number(weight);
  if (!Number.isFinite(n)) return 400;
  return Math.min(900, Math.max(100, Math.round(n / 100) * 100)) as NumericWeight;
}

/**
 * Each packaged file is one weight and style, so the family name picks the file. A weight the family
 * lacks falls back to the nearest one it has (the lighter on a tie); a missing italic falls back to
 * the upright face, slanted by the platform.
 */
function resolveFace(family: FamilyKey, weight: FontWeight, fontStyle: FontStyle | undefined): string {
  const wanted = numericWeight(weight);
  const italic = fontStyle === 'italic';
  const faces = FACES[family];
  const sameStyle = faces.filter((face) => face.italic === italic);
  const candidates = sameStyle.length > 0 ? sameStyle : faces;
  let best = candidates[0];
  for (const face of candidates) {
    const distance = Math.abs(face.weight - wanted);
    const bestDistance = Math.abs(best.weight - wanted);
    if (distance < bestDistance || (distance === bestDistance && face.weight < best.weight)) best = face;
  }
  return noteResolved(best.name);
}

function fontOf(family: FamilyKey) {
  return (weight: FontWeight = '400', fontStyle: FontStyle = 'normal'): TextStyle => {
    const style: TextStyle = {
      fontFamily: resolveFace(family, weight, fontStyle),
      fontWeight: String(numericWeight(weight)) as TextStyle['fontWeight'],
    };
    if (fontStyle === 'italic') style.fontStyle = 'italic';
    return style;
  };
}

/** Text styles resolved to one of the three packaged families at a weight and style. */
export const fonts = {
  outfit: fontOf('Outfit'),
  readexPro: fontOf('ReadexPro'),
  plusJakartaSans: fontOf('PlusJakartaSans'),
};

/**
 * The faces the toolkit's own texts use (text fields, dialog titles, buttons): the body family of the
 * typography, so nothing falls back to the system font. Its lighter weights take the regular face.
 */
export const toolkitFonts = {
  regular: { fontFamily: resolveFace('ReadexPro', '400', 'normal'), fontWeight: '400' as const },
  medium: { fontFamily: resolveFace('ReadexPro', '500', 'normal'), fontWeight: '500' as const },
  light: { fontFamily: resolveFace('ReadexPro', '400', 'normal'), fontWeight: '400' as const },
  thin: { fontFamily: resolveFace('ReadexPro', '400', 'normal'), fontWeight: '400' as const },
};

export type OverrideOptions = {
  font: TextStyle;
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
  fontStyle?: FontStyle;
};

/**
 * A copy of `font` taking colour, size and style from the arguments or else from `base`, with zero
 * letter spacing and no decoration, line height or shadow of its own. The family and its weight are
 * those of `font` unless the call gives `fontWeight`: a caller that asks for a bold face over a
 * regular theme style gets the bold face.
 */
export function override(base: TextStyle, options: OverrideOptions): TextStyle {
  const { font } = options;
  const result: TextStyle = { ...font };
  delete result.lineHeight;
  delete result.textDecorationLine;
  delete result.textDecorationColor;
  delete result.textDecorationStyle;
  delete result.textShadowColor;
  delete result.textShadowOffset;
  delete result.textShadowRadius;
  const color = options.color ?? base.color;
  const fontSize = options.fontSize ?? base.fontSize;
  const fontWeight = options.fontWeight ?? font.fontWeight ?? base.fontWeight;
  const fontStyle = options.fontStyle ?? base.fontStyle;
  if (color === undefined) delete result.color;
  else result.color = color;
  if (fontSize === undefined) delete result.fontSize;
  else result.fontSize = fontSize;
  if (fontWeight === undefined) delete result.fontWeight;
  else result.fontWeight = String(numericWeight(fontWeight)) as TextStyle['fontWeight'];
  if (fontStyle === undefined) delete result.fontStyle;
  else result.fontStyle = fontStyle;
  result.letterSpacing = 0;
  const family = font.fontFamily === undefined ? undefined : FAMILY_OF_FACE.get(font.fontFamily);
  if (family !== undefined) result.fontFamily = resolveFace(family, fontWeight, fontStyle);
  return result;
}

export type ColorRoles = {
  primary: string;
  secondary: string;
  alternate: string;
  primaryText: string;
  secondaryText: string;
  primaryBackground: string;
  secondaryBackground: string;
  success: string;
  error: string;
  info: string;
};

export class ThemeTypography {
  readonly displaySmall: TextStyle;
  readonly headlineLarge: TextStyle;
  readonly headlineMedium: TextStyle;
  readonly headlineSmall: TextStyle;
  readonly titleLarge: TextStyle;
  readonly titleMedium: TextStyle;
  readonly titleSmall: TextStyle;
  readonly labelLarge: TextStyle;
  readonly labelMedium: TextStyle;
  readonly labelSmall: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly bodyMedium: TextStyle;
  readonly bodySmall: TextStyle;

  constructor(readonly theme: ColorRoles) {
    const style = (font: TextStyle, fontSize: number, color: string): TextStyle =>
      Object.freeze({ ...font, fontSize, color });
    this.displaySmall = style(fonts.outfit('600'), 36, theme.primaryText);
    this.headlineLarge = style(fonts.outfit('600'), 32, theme.primaryText);
    this.headlineMedium = style(fonts.outfit('400'), 24, theme.primaryText);
    this.headlineSmall = style(fonts.outfit('500'), 24, theme.primaryText);
    this.titleLarge = style(fonts.outfit('500'), 22, theme.primaryText);
    this.titleMedium = style(fonts.readexPro('400'), 18, theme.info);
    this.titleSmall = style(fonts.readexPro('500'), 16, theme.info);
    this.labelLarge = style(fonts.readexPro('400'), 16, theme.secondaryText);
    this.labelMedium = style(fonts.readexPro('400'), 14, theme.secondaryText);
    this.labelSmall = style(fonts.readexPro('400'), 12, theme.secondaryText);
    this.bodyLarge = style(fonts.readexPro('400'), 16, theme.primaryText);
    this.bodyMedium = style(fonts.readexPro('400'), 14, theme.primaryText);
    this.bodySmall = style(fonts.readexPro('400'), 12, theme.primaryText);
  }
}

export abstract class ZarvoTheme implements ColorRoles {
  abstract readonly primary: string;
  abstract readonly secondary: string;
  abstract readonly alternate: string;
  abstract readonly primaryText: string;
  abstract readonly secondaryText: string;
  abstract readonly primaryBackground: string;
  abstract readonly secondaryBackground: string;
  abstract readonly success: string;
  abstract readonly error: string;
  abstract readonly info: string;

  private _typography: ThemeTypography | undefined;

  /** The application's only theme; there is no dark variant. */
  static of(): ZarvoTheme {
    return lightModeTheme;
  }

  get typography(): ThemeTypography {
    this._typography ??= new ThemeTypography(this);
    return this._typography;
  }

  // The thirteen styles of the typography, read through the theme.
  get displaySmall(): TextStyle {
    return this.typography.displaySmall;
  }
  get headlineLarge(): TextStyle {
    return this.typography.headlineLarge;
  }
  get headlineMedium(): TextStyle {
    return this.typography.headlineMedium;
  }
  get headlineSmall(): TextStyle {
    return this.typography.headlineSmall;
  }
  get titleLarge(): TextStyle {
    return this.typography.titleLarge;
  }
  get titleMedium(): TextStyle {
    return this.typography.titleMedium;
  }
  get titleSmall(): TextStyle {
    return this.typography.titleSmall;
  }
  get labelLarge(): TextStyle {
    return this.typography.labelLarge;
  }
  get labelMedium(): TextStyle {
    return this.typography.labelMedium;
  }
  get labelSmall(): TextStyle {
    return this.typography.labelSmall;
  }
  get bodyLarge(): TextStyle {
    return this.typography.bodyLarge;
  }
  get bodyMedium(): TextStyle {
    return this.typography.bodyMedium;
  }
  get bodySmall(): TextStyle {
    return this.typography.bodySmall;
  }
}

export class LightModeTheme extends ZarvoTheme {
  readonly primary = '#445D7B';
  readonly secondary = '#D2F81B';
  readonly alternate = '#FF9800';
  readonly primaryText = '#333333';
  readonly secondaryText = '#666666';
  readonly primaryBackground = '#FFFFFF';
  readonly secondaryBackground = '#F5F5F5';
  readonly success = '#4CAF50';
  readonly error = '#F44336';
  readonly info = '#2196F3';
}

const lightModeTheme = new LightModeTheme();

/** The colours the screens use beside the theme's roles. */
export const KitColors = {
  /** Text and icons on the primary colour and on the dark-red warnings. */
  onPrimary: '#FFFFFF',
  /** Cards, fields, rows and bars laid on the light-grey ground. */
  surface: '#FFFFFF',
  /** Darker than the theme's error red, so white text on it keeps a readable contrast outdoors. */
  warningRed: '#B3261E',
  /** Thin lines: dividers, the tab bar's top edge, the date buttons' border. */
  divider: '#E0E0E0',
  /** The figures of a sale card. */
  nearBlack: '#14181B',
  /** The amount a sale earns the seller. */
  violet: '#6A1B9A',
  /** The part of the month's goal bar already earned, and the lighter part still waiting on deliveries. */
  goalEarned: '#445D7B',
  goalWaiting: '#9AABC0',
  /** A border that names no colour of its own. */
  plainBorder: '#000000',
  /** The drop-down entry under the finger. */
  pressedEntry: 'rgba(0, 0, 0, 0.12)',
  /** The shadow that gives a control its elevation. */
  elevationShadow: 'rgba(0, 0, 0, 0.24)',
  /** The shadow under the sale detail's header. */
  headerShadow: 'rgba(0, 0, 0, 0.2)',
} as const;

/** The steps of the screens' paddings, margins and gaps. */
export const Spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export type JakartaWeight = '400' | '500' | '600' | '700';

/** Plus Jakarta Sans at a weight, size and colour over the body style, as the Dashboard and Settings write their texts. */
export function jakarta(weight: JakartaWeight, size: number, color: string): TextStyle {
  return override(ZarvoTheme.of().bodyMedium, {
    font: fonts.plusJakartaSans(weight),
    fontSize: size,
    fontWeight: weight,
    color,
  });
}

/**
 * Loads the faces of the theme's styles and of every style resolved so far; true once they are ready
 * or have failed (text then uses the system font).
 */
export function useZarvoFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // The bar and the icon buttons draw this icon font from the first screen on.
    void declareWebFonts(MaterialIcons.font as Record<string, number>);
    let mounted = true;
    // The typography builds its thirteen styles on first use; it is the theme's own set of faces.
    void ZarvoTheme.of().typography;
    loadingStarted = true;
    void loadFaces([...resolvedFaces]).then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
