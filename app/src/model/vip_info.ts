import { f, record, type RecordOf } from './codec';

/** A plan's id, name and price, as the membership offer shows them. */
export const VipInfo = record({ id: f.int('id'), name: f.text('name'), price: f.double('price') }, 'VipInfo');
export type VipInfo = RecordOf<typeof VipInfo>;
