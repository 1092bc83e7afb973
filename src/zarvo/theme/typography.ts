/*
 * Turns a set of colour roles into frozen text styles, each joining a packaged face, a size and a
 * colour. The colours are read once, during construction, so other colours need a new instance.
 * Building one also resolves its faces, which marks them for loading: done before
 * `loadResolvedFaces` they join its batch, done later each newly seen face loads by itself.
 */
import { StyleSheet, type TextStyle } from 'react-native';

import type { ColorRoles } from './colors';
import { fonts } from './fonts';

/**
 * The styles are frozen and may be shared between texts; a variation goes through `override`,
 * which works on a copy.
 */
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
    // Each style is made into a style sheet: in the browser it becomes CSS classes once, instead of
    // inline declarations worked out again for every text at every draw.
    const style = (font: TextStyle, fontSize: number, color: string): TextStyle =>
      Object.freeze(StyleSheet.create({ style: { ...font, fontSize, color } }).style);
    // Outfit is packaged at 400, 500 and 600, so '600' gets its own file. Asking for '700' would
    // draw from that same file, the nearest one, while `fontWeight` still said 700.
    this.displaySmall = style(fonts.outfit('600'), 36, theme.primaryText);
    this.headlineLarge = style(fonts.outfit('600'), 32, theme.primaryText);
    this.headlineMedium = style(fonts.outfit('400'), 24, theme.primaryText);
    this.headlineSmall = style(fonts.outfit('500'), 24, theme.primaryText);
    this.titleLarge = style(fonts.outfit('500'), 22, theme.primaryText);
    // This title and the next take `info`, unlike `titleLarge`, so a change to `primaryText`
    // leaves them as they are.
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
