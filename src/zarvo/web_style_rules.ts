import { Asset } from 'expo-asset';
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

const declaredFamilies = new Set<string>();

/**
 * On the web, declares packaged fonts (text faces or an icon font) before anything loads them, each
 * family once, and with the first of them the weight rule; resolves once the browser has them (or
 * gave up on them). The font loader takes declared faces as loaded, so this is what to wait for.
 * Elsewhere it does nothing.
 */
export function declareWebFonts(fonts: Record<string, number>): Promise<unknown> {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return Promise.resolve();
  if (declaredFamilies.size === 0) {
    // The browser registers each packaged file as a normal-weight face, so it would embolden a face
    // that is already bold; weight comes from the file alone, slant may still be synthesised.
    addStyleRules('zarvo-font-synthesis', ['* { font-synthesis: style; }']);
  }
  const fresh = Object.entries(fonts).filter(([family]) => !declaredFamilies.has(family));
  for (const [family] of fresh) declaredFamilies.add(family);
  addStyleRules(
    FONT_LOADER_STYLE_ID,
    fresh.map(([family, module]) => fontFaceRule(family, module)),
  );
  return Promise.allSettled(Object.keys(fonts).map((family) => document.fonts.load(`1em ${JSON.stringify(family)}`)));
}
