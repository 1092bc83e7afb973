import { declareStruct, text } from '../util/declared_struct';

/** One notice for the sellers. */
export class NoticeStruct extends declareStruct(
  'NoticeStruct',
  {
    message: text('message'),
    subject: text('subject'),
  },
  { fromMap: true, maybeFromMap: true },
) {}
