import { openDialog } from './dialogs';

export type PickDateOptions = { initial?: Date; first?: Date; last?: Date };

/** Opens the Spanish calendar; resolves with the chosen day, or undefined when cancelled. */
export async function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  const { SpanishDatePicker } = await import('./date_picker_modal');
  return openDialog<Date | undefined>((close) => <SpanishDatePicker {...options} onClosed={close} />);
}
