import type { DirectionalInsets } from './zarvo_drop_down';
import { fonts, KitColors, override, Spacing, ZarvoTheme } from './zarvo_theme';
import type { ZvButtonOptions } from './zarvo_widgets';

/** The text buttons of a `toolbar` header bar. */
export function headerButtonOptions(): ZvButtonOptions {
  const theme = ZarvoTheme.of();
  return {
    textStyle: { ...theme.titleSmall, color: KitColors.onPrimary },
    elevation: 0,
    height: 40,
    padding: { horizontal: Spacing.sm },
    color: theme.primary,
    iconPadding: { end: Spacing.xs },
  };
}

/** The button that saves a form of the account screens. */
export function formSaveButtonOptions(): ZvButtonOptions {
  const theme = ZarvoTheme.of();
  return {
    width: 150,
    height: 50,
    color: theme.primary,
    textStyle: override(theme.titleSmall, { font: fonts.plusJakartaSans('500'), color: KitColors.onPrimary }),
    elevation: 3,
    borderRadius: 8,
  };
}

/** The look every drop-down of Products and Order shares. */
export function dropDownLook() {
  const theme = ZarvoTheme.of();
  const margin: DirectionalInsets = { start: Spacing.lg, top: Spacing.xs, end: Spacing.lg, bottom: Spacing.xs };
  return {
    height: 50,
    fillColor: theme.primaryBackground,
    textStyle: theme.bodyMedium,
    elevation: 2,
    borderWidth: 2,
    borderRadius: 8,
    borderColor: theme.alternate,
    margin,
  };
}
