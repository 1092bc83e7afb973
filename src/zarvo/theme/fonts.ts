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
import { loadAsync } from 'expo-font';
import type { TextStyle } from 'react-native';

import { declareWebFonts } from '../web_style_rules';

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

/** Loads the faces resolved so far; from then on each face is loaded when a style first resolves to it. */
export function loadResolvedFaces(): Promise<void> {
  loadingStarted = true;
  return loadFaces([...resolvedFaces]);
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
 * those of `font` unless the call passes `fontWeight`: a caller that asks for a bold face over a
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
