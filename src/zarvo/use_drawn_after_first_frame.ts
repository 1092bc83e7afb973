import { startTransition, useEffect, useState } from 'react';

/**
 * False for a screen's first frame, true from then on. A screen draws what the seller sees first at
 * once and the costly rest (a form's text fields under a list) as a transition once
 * that shows: React draws a transition in slices between which the page stays responsive, instead
 * of in one long task.
 */
export function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
