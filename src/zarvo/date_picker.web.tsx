import type { PickDateOptions } from './date_picker_modal';
import { openDialog } from './dialogs';

export type { PickDateOptions };

/** Opens the Spanish calendar, loading it first; resolves with the chosen day, or undefined when cancelled. */
export async function pickDate({ initial, ...options }: PickDateOptions): Promise<Date | undefined> {
  const { DatePickerDialog } = await import('./date_picker_modal');
  return openDialog<Date | undefined>((close) => <DatePickerDialog initial={initial} close={close} {...options} />);
}
