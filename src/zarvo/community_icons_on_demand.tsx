// Only the calendar draws icons of this font (the date-picker package asks the UI kit for them). In
// the browser its glyph table alone is bigger than most of the app, so the kit's import of it is
// pointed here (metro.config.js) and the real module is loaded when the first of its icons is drawn.
import type RealIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { lazy, Suspense, type ComponentProps } from 'react';

import { declareWebFonts } from './web_style_rules';

const load = () =>
  import('@expo/vector-icons/MaterialCommunityIcons').then((module) => {
    void declareWebFonts(module.default.font as Record<string, number>);
    return module;
  });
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
