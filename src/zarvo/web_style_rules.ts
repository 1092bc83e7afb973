import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Adds CSS rules to the page through a style element of this id, created empty when missing. The
 * served page's Content-Security-Policy lets an empty style element in but no style text written
 * into one, so the rules go through the style sheet object, which the policy does not govern.
 */
function addStyleRules(id: string, rules: string[]): void {
  let element = document.getElementById(id);
  if (!(element instanceof HTMLStyleElement)) {
    element = document.createElement('style');
    element.id = id;
    document.head.appendChild(element);
  }
  const sheet = (element as HTMLStyleElement).sheet;
  if (sheet === null) return;
  for (const rule of rules) sheet.insertRule(rule, sheet.cssRules.length);
}

// The font loader keeps its faces in the style element of this id and writes a face into it only
// when no face of that family and display is there yet: faces declared here in its own form are
// taken as loaded, and it never writes style text into the page.
const FONT_LOADER_STYLE_ID = 'expo-generated-fonts';

function fontFaceRule(family: string, module: number): string {
  return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(module).uri)});font-display:auto}`;
}

let declared: Promise<unknown> | undefined;

const isWebPage = () => Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * Declares the packaged text fonts, the icon fonts and the weight rule before anything loads a
 * font, and loads every face; once per page.
 */
function declareWebStyleRules(textFonts: Record<string, number>): Promise<unknown> {
  if (declared !== undefined) return declared;
  const fonts = { ...textFonts, ...MaterialIcons.font, ...MaterialCommunityIcons.font } as Record<string, number>;
  addStyleRules(
    FONT_LOADER_STYLE_ID,
    Object.entries(fonts).map(([family, module]) => fontFaceRule(family, module)),
  );
  // The browser registers each packaged file as a normal-weight face, so it would embolden a face
  // that is already bold; weight comes from the file alone, slant may still be synthesised.
  addStyleRules('zarvo-font-synthesis', ['* { font-synthesis: style; }']);
  // The font loader takes declared faces as loaded; the app still starts once they have arrived.
  declared = Promise.allSettled(Object.keys(fonts).map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)));
  return declared;
}

/** True once the packaged fonts are declared and loaded on the web (at once elsewhere). */
export function useWebFontsReady(textFonts: Record<string, number>): boolean {
  const [ready, setReady] = useState(!isWebPage());
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void declareWebStyleRules(textFonts).then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [ready, textFonts]);
  return ready;
}
