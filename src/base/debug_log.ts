// The program's internal failures (undecodable stored data, values that cannot become route text)
// go here, one line each; the seller never sees them.
export function debugLog(line: string): void {
  console.debug(line);
}
