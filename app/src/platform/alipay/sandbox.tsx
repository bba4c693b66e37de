import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../common/log';
import { sandboxPost } from '../../common/sandbox_api';
import { AppText } from '../../widget/app_text';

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
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-label="模拟支付宝" style={styles.panel}>
        <View style={styles.header}>
          <AppText style={styles.headerText}>支付宝</AppText>
          <AppText style={styles.caption}>模拟支付宝（沙盒）</AppText>
        </View>
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <AppText style={styles.amount}>¥ {order.amount === '' ? '—' : order.amount}</AppText>
          <Field label="商品" value={order.subject} />
          <Field label="订单号" value={order.tradeNo} />
        </ScrollView>
        <View style={styles.actions}>
          <SheetButton label="支付" primary disabled={busy} onPress={() => void act('pay')} />
          <SheetButton label="取消" disabled={busy} onPress={() => void act('cancel')} />
          <SheetButton label="失败" disabled={busy} onPress={() => void act('fail')} />
        </View>
      </View>
    </View>
  );
}

function Field({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.field}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText style={styles.value} selectable>
        {value === '' ? '（空）' : value}
      </AppText>
    </View>
  );
}

function SheetButton({
  label,
  primary,
  disabled,
  onPress,
}: {
  label: string;
  primary?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.secondary, disabled && styles.disabled]}
    >
      <AppText style={primary ? styles.primaryText : styles.secondaryText}>{label}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    maxHeight: '90%',
    backgroundColor: '#F5F5F5',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: { paddingVertical: 12, alignItems: 'center', backgroundColor: alipayBlue },
  headerText: { color: '#FFFFFF', fontSize: 17, lineHeight: 24, fontWeight: '600' },
  caption: { color: '#FFFFFF', fontSize: 12, lineHeight: 17 },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16 },
  amount: { fontSize: 28, lineHeight: 36, fontWeight: '600', textAlign: 'center', marginBottom: 12, color: '#111111' },
  field: { marginBottom: 10 },
  label: { fontSize: 12, lineHeight: 17, color: '#555555' },
  value: { fontSize: 14, lineHeight: 20, color: '#111111' },
  actions: { padding: 16, paddingTop: 4, gap: 10 },
  button: { height: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: alipayBlue },
  secondary: { backgroundColor: '#FFFFFF' },
  disabled: { opacity: 0.6 },
  primaryText: { color: '#FFFFFF', fontSize: 16, lineHeight: 22 },
  secondaryText: { color: '#111111', fontSize: 16, lineHeight: 22 },
});
