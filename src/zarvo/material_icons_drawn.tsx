// The app's icon font with the glyph table of only the icons it draws: the font's own table names
// some 2,200 icons and costs about 50 kB of bytecode on phones and of script in the browser. Every
// import of the icon set is pointed here (metro.config.js); the drawn names are checked against the
// screens' code by a test (__tests__/material_icons_drawn.test.tsx). A name missing here would draw
// as a question mark.
//
// The icon component is the app's own, in the look of the icon set's: the set's component asks the
// font loader at each mount whether its font is there, which in the browser scans the page's font
// rules once per icon drawn, and it is two components deep. A screen draws dozens of icons at once
// (a cart's delete buttons, the sales' detail buttons), so here the font is asked for once, and each
// size and colour of icon is a style sheet made once.
import { isLoaded, loadAsync } from 'expo-font';
import { memo, useSyncExternalStore } from 'react';
import { StyleSheet, Text, type ColorValue, type StyleProp, type TextProps, type TextStyle } from 'react-native';

// The real set's font file, reached by its path: the set's own name resolves to this module.
const FONT = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf') as number;

export const DRAWN_GLYPHS = {
  'add-shopping-cart': 0xe854,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  'arrow-drop-up': 0xe5c7,
  'arrow-forward-ios': 0xe5e1,
  'calendar-today': 0xe935,
  'chair': 0xefed,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  'cloud-off': 0xe2c1,
  'cleaning-services': 0xf0ff,
  'dashboard': 0xe871,
  'delete': 0xe872,
  'description': 0xe873,
  'error-outline': 0xe001,
  'history': 0xe889,
  'home-filled': 0xe9b2,
  'info-outline': 0xe88f,
  'keyboard-arrow-down': 0xe313,
  'password': 0xf042,
  'person': 0xe7fd,
  'person-search': 0xf106,
  'refresh': 0xe5d5,
  'schedule-send': 0xea0a,
  'search': 0xe8b6,
  'settings': 0xe8b8,
  'share': 0xe80d,
  'shopping-cart': 0xe8cc,
  'sync': 0xe627,
  'sync-alt': 0xea18,
  'visibility': 0xe8f4,
  'visibility-off': 0xe8f5,
};

const FONT_FAMILY = 'material';
const font = { [FONT_FAMILY]: FONT };

export type FontGate = {
  /** Asks for the font: of the font loader the first time, then loads it once if it is not there. */
  ask(): void;
  isReady(): boolean;
  /** Calls `onReady` once the font has come; returns the function that stops waiting. */
  waitFor(onReady: () => void): () => void;
};

/**
 * Whether a font can be drawn: asked of the font loader at the first icon drawn, then loaded once if
 * it is not there yet. Until then icons draw as empty texts, and all are drawn again when it comes.
 * A failed load leaves them empty, and the next icon drawn asks again.
 */
export function fontGate(isThere: () => boolean, load: () => Promise<void>): FontGate {
  let ready = false;
  let loading: Promise<void> | undefined;
  const waiting = new Set<() => void>();
  return {
    ask() {
      if (ready || loading !== undefined) return;
      if (isThere()) {
        ready = true;
        return;
      }
      loading = load().then(
        () => {
          ready = true;
          for (const onReady of waiting) onReady();
        },
        () => {
          loading = undefined;
        },
      );
    },
    isReady: () => ready,
    waitFor(onReady) {
      waiting.add(onReady);
      return () => waiting.delete(onReady);
    },
  };
}

const gate = fontGate(
  () => isLoaded(FONT_FAMILY),
  () => loadAsync(font),
);

export type GlyphName = keyof typeof DRAWN_GLYPHS;

export type IconProps = TextProps & { name: GlyphName; size?: number; color?: ColorValue };

// The set's defaults: 12 points, the text's colour.
const DEFAULT_SIZE = 12;

const looks = new Map<string, TextStyle>();

/** The size and colour of an icon as a style sheet, made once per look. */
function lookOf(size: number, color: ColorValue | undefined): StyleProp<TextStyle> {
  if (color !== undefined && typeof color !== 'string') return { fontSize: size, color };
  const key = `${size}|${color ?? ''}`;
  let look = looks.get(key);
  if (look === undefined) {
    look = StyleSheet.create({ look: { fontSize: size, color } }).look;
    looks.set(key, look);
  }
  return look;
}

function glyphOf(name: string): string {
  const glyph = (DRAWN_GLYPHS as Record<string, number>)[name];
  return glyph === undefined ? '?' : String.fromCodePoint(glyph);
}

// The glyph's text, drawn as part of the icon rather than as a component of its own.
function glyphText({ name, size = DEFAULT_SIZE, color, style, ...props }: IconProps) {
  return (
    <Text selectable={false} allowFontScaling={false} {...props} style={[lookOf(size, color), style, styles.face]}>
      {glyphOf(name)}
    </Text>
  );
}

// Once the font is there, an icon is its glyph alone; only one drawn before waits for it.
const Icon = memo(function Icon(props: IconProps) {
  gate.ask();
  return gate.isReady() ? glyphText(props) : <IconAwaitingFont {...props} />;
});

function IconAwaitingFont(props: IconProps) {
  const ready = useSyncExternalStore(gate.waitFor, gate.isReady, gate.isReady);
  return ready ? glyphText(props) : <Text />;
}

/** The icon set's members the app reads: its font, and its glyph table. */
export default Object.assign(Icon, { font, glyphMap: DRAWN_GLYPHS });

const styles = StyleSheet.create({
  face: { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
