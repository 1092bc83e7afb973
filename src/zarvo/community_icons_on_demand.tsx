// Only the calendar draws icons of this font (the date-picker package asks the UI kit for them). In
// the browser its glyph table alone is bigger than most of the app, so the kit's import of it is
// pointed here (metro.config.js) and the real module is loaded when the first of its icons is drawn.
import type RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';

import { declareWebFonts } from './web_style_rules';

const Icons = lazy(() =>
  import('@expo/vector-icons/MaterialCommunityIcons').then((module) => {
    declareWebFonts(module.default.font as Record<string, number>);
    return module;
  }),
);

export default function MaterialCommunityIcons(props: ComponentProps<typeof RealIcons>) {
  return (
    <Suspense fallback={null}>
      <Icons {...props} />
    </Suspense>
  );
}
