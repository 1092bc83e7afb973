// The widest range of days the app's calendars offer (the delivery date's starts at today instead). The
// calendar only reads them, so one pair serves every opening.
export const FIRST_PICKABLE_DATE = new Date(1900, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2050, 0, 1);
