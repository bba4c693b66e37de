import { f, record, type RecordCodec, type RecordOf, RecordReadError } from './codec';

/** An enrolment plan as sold; the course tab has its own one-field record of this name. */
export const Roll = record(
  {
    id: f.int('id'),
    name: f.text('name'),
    price: f.double('price'),
    iconUrl: f.text('icon_url'),
    rollStatusText: f.text('roll_status_text'),
    termStatusText: f.text('term_status_text'),
    description: f.textList('description'),
    productId: f.text('product_id'),
    summaryImageUrl: f.text('summary_image_url'),
    detailImageUrl: f.textList('detail_image_url'),
    shareTitle: f.text('share_title'),
    shareLink: f.text('share_link'),
  },
  'Roll',
);
export type Roll = RecordOf<typeof Roll>;

const orderFields = record(
  {
    totalAmount: f.lenientDouble('total_amount'),
    totalAmountYuan: f.lenientDouble('total_amount_yuan'),
    status: f.int('status'),
    outTradeNo: f.text('out_trade_no'),
    createTime: f.int('create_time'),
    rollId: f.int('roll_id'),
    roll: f.record('roll', Roll),
  },
  'Order',
);

type OrderValue = RecordOf<typeof orderFields>;
/** The amounts are always there: an absent or null amount reads 0. */
export type Order = OrderValue & { totalAmount: number; totalAmountYuan: number };

/** One payment order of the account; status 1 means not paid. */
export const Order: RecordCodec<Order> = {
  fields: orderFields.fields,
  readAt(json, path) {
    const value = orderFields.readAt(json, path);
    return { ...value, totalAmount: value.totalAmount ?? 0, totalAmountYuan: value.totalAmountYuan ?? 0 };
  },
  fromJson(json) {
    return this.readAt(json, 'Order');
  },
  listFromJson(json) {
    if (!Array.isArray(json)) throw new RecordReadError('Order', 'expected a list');
    return json.map((item, i) => this.readAt(item, `Order[${i}]`));
  },
  toJson: (value) => orderFields.toJson(value),
};

/** The unpaid state of an order; every other value means paid. */
export const orderUnpaid = 1;
