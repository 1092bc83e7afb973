import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import type { ColorRoles } from './theme/colors';
import { fonts, loadResolvedFaces, override } from './theme/fonts';
import { ThemeTypography } from './theme/typography';
import { declareWebFonts } from './web_style_rules';

// The theme's parts live in src/zarvo/theme/, one module each; the kit and the screens import them
// from here under these names. `jakarta` and `useZarvoFonts` read the theme itself, so they stay here:
// in theme/fonts.ts they would make that module and this one import each other.
export { KitColors, type ColorRoles } from './theme/colors';
export { fonts, override, toolkitFonts, type FontStyle, type FontWeight, type OverrideOptions } from './theme/fonts';
export { Spacing } from './theme/spacing';
export { ThemeTypography } from './theme/typography';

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
    void loadResolvedFaces().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
