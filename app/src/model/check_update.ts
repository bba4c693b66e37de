import { f, record, type RecordOf } from './codec';

export const CheckUpdate = record(
  {
    imageUrl: f.text('image_url'),
    // The service spells the key this way.
    andrionUrl: f.text('andrion_url'),
    iosUrl: f.text('ios_url'),
  },
  'CheckUpdate',
);
export type CheckUpdate = RecordOf<typeof CheckUpdate>;
