import { createContext, useEffect, useState } from 'react';

/**
 * False for a screen's first frame, true from then on. A screen draws what the seller sees first at
 * once and the costly rest (a form's text fields under a list) in a task of its own right after:
 * two shorter tasks instead of one long one. A transition would slice the rest further, but it
 * yields at every frame and finished the Order screen much later on a slowed-down CPU.
 */
export function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return drawn;
}

/**
 * True for the screen a page draws a task after its own first frame, as it opens (a move between
 * pages, a reload that opens the page again); false for a screen drawn at once, as a tab of the bar
 * the seller switches to.
 */
export const DrawnAfterPageFrame = createContext(false);
