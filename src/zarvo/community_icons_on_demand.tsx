// Only the calendar draws icons of this font (the date-picker package asks the UI kit for them). In
// the browser its glyph table alone is bigger than most of the app, so the kit's import of it is
// pointed here (metro.config.js) and the real module is loaded when the first of its icons is drawn.
// The real module is reached by its file inside the package: the names pointed here would resolve to
// this module again (the bundler keeps one answer per name for every file of this folder), and the
// icon would draw itself without end.
import type RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';

import { declareWebFonts } from './web_style_rules';

// The icon set's own family name and font file: declared before the set draws, the font loader takes
// it as loaded and writes no style text into the page (its policy would refuse it).
const FONT = {
  'material-community': require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number,
};

const load = () => {
  void declareWebFonts(FONT);
  return import('@expo/vector-icons/build/MaterialCommunityIcons');
};
const Icons = lazy(load);

/** Fetches the real module ahead of the first icon, so it is there even if the network is gone then. */
export function preloadCommunityIcons(): Promise<unknown> {
  return load();
}

export default function MaterialCommunityIcons(props: ComponentProps<typeof RealIcons>) {
  return (
    <Suspense fallback={null}>
      <Icons {...props} />
    </Suspense>
  );
}
