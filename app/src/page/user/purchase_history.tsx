/*
 * Lists the account's payment orders as cards, with a spinner before the first answer and a hint
 * when there are none. PurchaseHistory owns the model and starts the load in an effect; loadOrders
 * wraps that call for both the first load and a refresh, turning errors into a log entry and a
 * toast. The model's notification then redraws the page, which picks one of the three bodies.
 */
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { log } from '../../common/log';
import { type Order, orderUnpaid } from '../../model/roll';
import { useModel, useNotifier } from '../../state/hooks';
import { formatUnixTime } from '../../util/date_format';
import { doubleText } from '../../util/double_text';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { Loading } from '../../widget/loading';
import { RefreshList } from '../../widget/refresh_list';
import { showToast } from '../../widget/toast_host';
import { PurchaseHistoryModel } from './purchase_history_model';

export const noOrderText = '暂无订单记录~';

const emptyImage = require('../../../asset/img/icon200/ic_shop_car.png');
const orderIcon = require('../../../asset/img/user/icon/ic_purchase_icon.png');

/** Local "yyyy-MM-dd HH:mm:ss" of a time in Unix seconds. */
export function orderTime(unixSeconds: number): string {
  return formatUnixTime(unixSeconds, 'yyyy-MM-dd HH:mm:ss');
}

/** A refusal shows the service's message and keeps what the page shows. */
function loadOrders(model: PurchaseHistoryModel): Promise<void> {
  // Catching here lets both callers drop the promise without an unhandled rejection. A thrown
  // value that is not an Error has no message to offer, so the toast gets an empty text.
  return model.load().catch((error: unknown) => {
    log.error('异常', '加载购买记录', error);
    showToast(error instanceof Error ? error.message : '');
  });
}

/** "user#purchaseHistory": the account's payment orders, paid and unpaid. */
export function PurchaseHistory() {
  const model = useNotifier(useModel(() => new PurchaseHistoryModel()));

  useEffect(() => {
    void loadOrders(model);
  }, [model]);

  let body;
  // Loading has to be tested first: orders starts as an empty list, so the other order would show
  // "no orders" before any answer. A refresh does not set loading again, so the list stays visible
  // meanwhile.
  if (model.loading) body = <Loading />;
  else if (model.orders.length === 0) body = <Empty />;
  else {
    // The cast only removes readonly for the list's type. Entries may be undefined and then draw
    // nothing, and the index keeps their keys apart: two orders without a number get '0:' and
    // '1:'.
    body = (
      <RefreshList
        data={model.orders as (Order | undefined)[]}
        keyExtractor={(order, i) => `${i}:${order?.outTradeNo ?? ''}`}
        renderItem={({ item }) => (item ? <OrderCard order={item} /> : null)}
        // A refresh ends at once; the list changes when its answer arrives.
        onRefresh={async () => {
          void loadOrders(model);
        }}
        contentContainerStyle={{ paddingVertical: px(20) }}
      />
    );
  }
  return (
    <Layout title="购买记录">
      <View style={[styles.page, { backgroundColor: '#F5F6F8' }]}>{body}</View>
    </Layout>
  );
}

/**
 * Fills the page in white, covering the grey that shows between the cards of a filled list.
 */
function Empty() {
  return (
    <View style={styles.empty}>
      <Hint image={emptyImage} message={noOrderText} />
    </View>
  );
}

function OrderCard({ order }: { order: Order }) {
  // Only orderUnpaid selects the grey unpaid label; every other status shows the green paid one.
  const unpaid = order.status === orderUnpaid;
  const text = sp(26);
  // Shared by the three detail lines so that they keep the same spacing and colour; the line
  // height follows the font size at 1.4 times.
  const line = { marginTop: px(14), fontSize: text, lineHeight: text * 1.4, color: '#6C7384' } as const;
  // The title's flex of 1 takes the free width and pushes the status to the right edge. The order
  // number is the one selectable line, so it can be copied; when missing, its label stands alone.
  return (
    <View
      style={[styles.card, { marginHorizontal: px(30), marginBottom: px(20), padding: px(30), borderRadius: px(16) }]}
    >
      <View style={styles.row}>
        <Image source={orderIcon} style={{ width: px(40), height: px(40) }} resizeMode="contain" />
        <AppText
          style={{
            flex: 1,
            marginLeft: px(16),
            fontSize: sp(30),
            lineHeight: sp(42),
            fontWeight: '600',
            color: '#101520',
          }}
        >
          ORVA会员
        </AppText>
        <AppText style={{ fontSize: text, lineHeight: text * 1.4, color: unpaid ? '#ACB0BA' : '#5AAF59' }}>
          {unpaid ? '未支付' : '已支付'}
        </AppText>
      </View>
      <View
        style={{
          height: StyleSheet.hairlineWidth,
          backgroundColor: '#E8E8E8',
          marginTop: px(24),
          marginBottom: px(10),
        }}
      />
      <AppText style={line} selectable>
        订单号：{order.outTradeNo ?? ''}
      </AppText>
      <AppText style={line}>支付金额：{doubleText(order.totalAmountYuan)}元</AppText>
      <AppText style={line}>创建时间：{orderTime(order.createTime ?? 0)}</AppText>
    </View>
  );
}

/**
 * Sizes that depend on the screen are set inline through px and sp instead.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, backgroundColor: '#FFFFFF' },
  card: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
