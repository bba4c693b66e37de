import { f, record, type RecordOf } from './codec';

/** One notice of the service to the account. */
export const MessageItem = record(
  {
    id: f.int('id'),
    title: f.text('title'),
    content: f.text('content'),
    url: f.text('url'),
    sendTime: f.text('send_time'),
  },
  'MessageItem',
);
export type MessageItem = RecordOf<typeof MessageItem>;
