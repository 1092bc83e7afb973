/** The device's key-value store: text values by text key, kept encrypted at rest on devices. */
export type KeyValueStore = {
  /** The stored text, or undefined when the key holds nothing. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * True where other running copies of the app write the same store (the tabs of a browser): what
   * this app last read or wrote under a key may no longer be what the store holds.
   */
  readonly shared?: boolean;
};
