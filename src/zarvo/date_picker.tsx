import { openDialog } from './dialogs';

/**
 * Fetches the calendar's code and its icons' glyphs ahead of its first opening, so it opens even when
 * the network is gone by then (the browser build fetches them apart from the app's start).
 */
export function preloadDatePicker(): Promise<unknown> {
  return import('./date_picker_modal').then((module) => module.preloadCommunityIcons());
}

export type PickDateOptions = { initial?: Date; first?: Date; last?: Date };

/** Opens the Spanish calendar; resolves with the chosen day, or undefined when cancelled. */
export async function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  const { SpanishDatePicker } = await import('./date_picker_modal');
  return openDialog<Date | undefined>((close) => <SpanishDatePicker {...options} onClosed={close} />);
}
