// The UI kit's components and themes take a handful of named colours from its palette module, whose
// other 250-odd colours nothing draws; every import of that module is pointed here (metro.config.js),
// which saves about 25 kB of bytecode on phones and of start-up script in the browser. The names and
// values are checked against the kit's own module and its importers by a test
// (../__tests__/toolkit_palette.test.ts).
export const black = '#000000';
export const white = '#ffffff';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
