import type { TextStyle } from 'react-native';

import { openDialog } from './dialogs';

export type PickDateOptions = {
  initial?: Date;
  first?: Date;
  last?: Date;
  /** The style of the picked day's headline in the header; the header draws it in white. */
  headerTextStyle: TextStyle;
};

/** Opens the Spanish calendar; resolves with the chosen day, or undefined when cancelled. */
export async function pickDate({ initial, ...options }: PickDateOptions): Promise<Date | undefined> {
  const { DatePickerDialog } = await import('./date_picker_modal');
  return openDialog<Date | undefined>((close) => <DatePickerDialog initial={initial} close={close} {...options} />);
}
