import type { PickDateOptions } from './date_picker_modal';
import { openDialog } from './dialogs';

export type { PickDateOptions };

/**
 * Fetches the calendar's code and its icons' glyphs ahead of its first opening, so it opens even when
 * the network is gone by then (the browser build fetches them apart from the app's start).
 */
export function preloadDatePicker(): Promise<unknown> {
  return Promise.all([import('./date_picker_modal'), import('./community_icons_on_demand').then((icons) => icons.preloadCommunityIcons())]);
}

/** Opens the Spanish calendar, loading it first; resolves with the chosen day, or undefined when cancelled. */
export async function pickDate({ initial, ...options }: PickDateOptions): Promise<Date | undefined> {
  const { DatePickerDialog } = await import('./date_picker_modal');
  return openDialog<Date | undefined>((close) => <DatePickerDialog initial={initial} close={close} {...options} />);
}
