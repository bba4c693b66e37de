import { f, record, type RecordOf } from './codec';

export const LiveItem = record(
  {
    appId: f.text('app_id'),
    roomId: f.int('room_id'),
    title: f.text('title'),
    hostName: f.text('host_name'),
    coverImage: f.text('cover_image'),
    hostTag: f.list('host_tag'),
    startTime: f.int('start_time'),
    status: f.int('status'),
  },
  'LiveItem',
);
export type LiveItem = RecordOf<typeof LiveItem>;

export const LiveAllData = record(
  { total: f.int('total'), currentPage: f.int('current_page'), data: f.records('data', LiveItem) },
  'LiveAllData',
);
export type LiveAllData = RecordOf<typeof LiveAllData>;
