import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { log } from '../../common/log';
import { sandboxPost } from '../../common/sandbox_api';
import { AppText } from '../../widget/app_text';
import { SandboxSheet, SheetActions, SheetBody, SheetButton, SheetField } from '../../widget/sandbox_sheet';

type Answer = Record<string, unknown>;
type Presenter = (orderString: string, answer: (map: Answer) => void) => void;
let presenter: Presenter | undefined;

/** Shows the order in the mounted sheet and settles with Alipay's answer; undefined when none is mounted. */
export function presentInSandbox(orderString: string): Promise<Answer> | undefined {
  const show = presenter;
  if (!show) return undefined;
  return new Promise((resolve) => show(orderString, resolve));
}

/** What the sheet shows of an order string: the subject, amount and order number. */
export function describeOrder(orderString: string): { subject: string; amount: string; tradeNo: string } {
  let biz: Record<string, unknown> = {};
  try {
    const content = new URLSearchParams(orderString).get('biz_content');
    if (content) biz = JSON.parse(content) as Record<string, unknown>;
  } catch {
    // an order the sheet cannot read is still shown, and the sandbox refuses it
  }
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { subject: text(biz.subject), amount: text(biz.total_amount), tradeNo: text(biz.out_trade_no) };
}

// What Alipay answers when the sandbox cannot be reached: never a success the service has not seen.
const unreachable: Answer = { resultStatus: '4000', memo: '模拟支付宝不可用', result: '' };

// Alipay's blue, darkened so white text on it stays readable.
const alipayBlue = '#0E6FD8';

interface Entry {
  id: number;
  orderString: string;
  answer: (map: Answer) => void;
}
let nextId = 1;

/** The simulated Alipay app of the web build, drawn over everything; mount it once at the root. */
export function AlipaySandboxHost() {
  const [queue, setQueue] = useState<Entry[]>([]);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    presenter = (orderString, answer) => setQueue((list) => [...list, { id: nextId++, orderString, answer }]);
    return () => {
      presenter = undefined;
    };
  }, []);

  const current = queue[0];
  if (!current) return null;
  const order = describeOrder(current.orderString);

  const finish = (map: Answer) => {
    setBusy(false);
    setQueue((list) => list.filter((entry) => entry.id !== current.id));
    current.answer(map);
  };
  const act = async (action: 'pay' | 'cancel' | 'fail') => {
    setBusy(true);
    let map: Answer = unreachable;
    try {
      // Paying makes the sandbox notify the service before it answers, as Alipay's server would.
      const data = (await sandboxPost(`/alipay/${action}`, { order_string: current.orderString })) as Answer;
      const { delivered: _delivered, ...answer } = data ?? {};
      map = answer;
    } catch (error) {
      log.error('模拟支付宝异常', error);
    }
    finish(map);
  };

  return (
    <SandboxSheet
      label="模拟支付宝"
      title="支付宝"
      caption="模拟支付宝（沙盒）"
      accent={alipayBlue}
      background="#F5F5F5"
    >
      <SheetBody>
        <AppText style={styles.amount}>¥ {order.amount === '' ? '—' : order.amount}</AppText>
        <SheetField label="商品" value={order.subject} />
        <SheetField label="订单号" value={order.tradeNo} />
      </SheetBody>
      <SheetActions>
        <SheetButton label="支付" accent={alipayBlue} primary disabled={busy} onPress={() => void act('pay')} />
        <SheetButton label="取消" accent={alipayBlue} disabled={busy} onPress={() => void act('cancel')} />
        <SheetButton label="失败" accent={alipayBlue} disabled={busy} onPress={() => void act('fail')} />
      </SheetActions>
    </SandboxSheet>
  );
}

const styles = StyleSheet.create({
  amount: { fontSize: 28, lineHeight: 36, fontWeight: '600', textAlign: 'center', marginBottom: 12, color: '#111111' },
});
