/** The device's key-value store: text values by text key, kept encrypted at rest on devices. */
export type KeyValueStore = {
  /** The stored text, or undefined when the key holds nothing. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
