// The root of every record type. It stays free of imports so that the value serialisation can
// recognise records without depending on the record machinery built on top of it.
export abstract class BaseStruct {
  abstract toSerializableMap(): Record<string, string>;

  abstract toMap(): Record<string, unknown>;

  /** The JSON text of the serialisable map: how a record is stored and passed between screens. */
  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}
