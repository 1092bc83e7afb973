// The router draws Material Symbols only in its native tab bar, which this app does not use (its
// bottom bar is its own): its import of the symbols module is pointed here on phones
// (metro.config.js), so the package carries neither that icon font (about 1 MB) nor its name table.
export async function unstable_getMaterialSymbolSourceAsync(): Promise<null> {
  return null;
}
