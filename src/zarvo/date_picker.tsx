import { DatePickerDialog, type PickDateOptions } from './date_picker_modal';
import { openDialog } from './dialogs';

export type { PickDateOptions };

/** Phones carry the calendar in their one bundle: there is nothing to fetch ahead. */
export function preloadDatePicker(): Promise<unknown> {
  return Promise.resolve();
}

/** Opens the Spanish calendar; resolves with the chosen day, or undefined when cancelled. */
export function pickDate({ initial, ...options }: PickDateOptions): Promise<Date | undefined> {
  return openDialog<Date | undefined>((close) => <DatePickerDialog initial={initial} close={close} {...options} />);
}
