import { DeclaredStruct, defineSchema, type InitOf, text, readSerializableMap, readServerMap, maybeReadServerMap } from '../util/declared_struct';

const fields = {
  message: text('message'),
  subject: text('subject'),
};

/** One notice for the sellers. */
export class NoticeStruct extends DeclaredStruct {
  static readonly schema = defineSchema('NoticeStruct', fields);

  constructor(init: InitOf<typeof fields> = {}) {
    super(init);
  }

  get message(): string { return this.str('message'); }
  set message(value: string | undefined) { this.put('message', value); }
  get subject(): string { return this.str('subject'); }
  set subject(value: string | undefined) { this.put('subject', value); }

  /** From a server JSON object; a value of the wrong kind is a type error. */
  static fromMap(map: Record<string, unknown>): NoticeStruct {
    return readServerMap(NoticeStruct, map);
  }

  static maybeFromMap(value: unknown): NoticeStruct | undefined {
    return maybeReadServerMap(NoticeStruct, value);
  }

  static fromSerializableMap(map: Record<string, unknown>): NoticeStruct {
    return readSerializableMap(NoticeStruct, map);
  }
}
