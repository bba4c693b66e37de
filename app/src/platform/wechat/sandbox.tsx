import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { log } from '../../common/log';
import { sandboxPost } from '../../common/sandbox_api';
import { AppText } from '../../widget/app_text';
import { emitResponse } from './recorder';
import type { WechatPayRequest, WechatScene, WechatShareImage, WechatShareWebPage } from './types';

export type SandboxRequest =
  | { kind: 'pay'; request: WechatPayRequest }
  | { kind: 'shareWebPage'; share: WechatShareWebPage }
  | { kind: 'shareImage'; share: WechatShareImage };

type Presenter = (request: SandboxRequest) => void;
let presenter: Presenter | undefined;

/** Hands a request to the mounted host; false when none is mounted (Jest), so calls never block. */
export function presentInSandbox(request: SandboxRequest): boolean {
  if (!presenter) return false;
  presenter(request);
  return true;
}

const sceneLabel: Record<WechatScene, string> = {
  session: '微信好友',
  timeline: '朋友圈',
  favorite: '收藏',
};

// A darker shade of WeChat's green, so white text on it stays readable.
const wechatGreen = '#067D3E';

interface Entry {
  id: number;
  request: SandboxRequest;
}
let nextId = 1;

/** The simulated WeChat app of the web build, drawn over everything; mount it once at the root. */
export function WechatSandboxHost() {
  const [queue, setQueue] = useState<Entry[]>([]);

  useEffect(() => {
    presenter = (request) => setQueue((list) => [...list, { id: nextId++, request }]);
    return () => {
      presenter = undefined;
    };
  }, []);

  const current = queue[0];
  if (!current) return null;
  const done = () => setQueue((list) => list.filter((entry) => entry.id !== current.id));

  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-label="模拟微信" style={styles.panel}>
        <View style={styles.header}>
          <AppText style={styles.headerText}>{current.request.kind === 'pay' ? '微信支付' : '微信'}</AppText>
          <AppText style={styles.caption}>模拟微信（沙盒）</AppText>
        </View>
        {current.request.kind === 'pay' ? (
          <PayContent request={current.request.request} done={done} />
        ) : (
          <ShareContent request={current.request} done={done} />
        )}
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

function Button({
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

function ShareContent({
  request,
  done,
}: {
  request: Extract<SandboxRequest, { kind: 'shareWebPage' | 'shareImage' }>;
  done: () => void;
}) {
  const { share } = request;
  const picture = request.kind === 'shareImage' ? request.share.image.url : share.thumbnail.url;
  const back = () => {
    done();
    emitResponse({ kind: 'share', errCode: 0 });
  };
  return (
    <>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <AppText style={styles.lead}>
          {request.kind === 'shareImage' ? '分享图片到' : '分享网页到'}
          {sceneLabel[share.scene]}
        </AppText>
        {picture !== '' && (
          <Image
            source={{ uri: picture }}
            style={request.kind === 'shareImage' ? styles.image : styles.thumbnail}
            resizeMode="contain"
            role="img"
            accessibilityLabel={request.kind === 'shareImage' ? '分享的图片' : '缩略图'}
          />
        )}
        <Field label="标题" value={share.title} />
        <Field label="描述" value={share.description} />
        {request.kind === 'shareWebPage' && <Field label="链接" value={request.share.url} />}
        <Field label={request.kind === 'shareImage' ? '图片地址' : '缩略图地址'} value={picture} />
      </ScrollView>
      <View style={styles.actions}>
        <Button label="返回ORVA" primary onPress={back} />
      </View>
    </>
  );
}

/** What the service's sandbox is told of an order: the parameters as the service signed them. */
function signedParams(request: WechatPayRequest) {
  return {
    appid: request.appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    timestamp: request.timeStamp,
    noncestr: request.nonceStr,
    package: request.packageValue,
    sign: request.sign,
  };
}

type PayAction = 'pay' | 'cancel' | 'fail';

// What WeChat answers when the sandbox cannot be reached: never a success the service has not seen.
const unreachable = { errCode: -1, errStr: '模拟微信不可用' };

function PayContent({ request, done }: { request: WechatPayRequest; done: () => void }) {
  const [order, setOrder] = useState<{ description: string; amount: string } | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let live = true;
    sandboxPost('/wechat/order', signedParams(request))
      .then((data) => {
        const d = (data ?? {}) as { description?: unknown; total_yuan?: unknown };
        if (live) setOrder({ description: String(d.description ?? ''), amount: String(d.total_yuan ?? '') });
      })
      .catch((error: unknown) => log.error('模拟微信异常', error));
    return () => {
      live = false;
    };
  }, [request]);

  const answer = async (action: PayAction) => {
    setBusy(true);
    let reply: { errCode?: unknown; errStr?: unknown } = unreachable;
    try {
      // Paying makes the sandbox notify the service before it answers, as WeChat's server would.
      reply = ((await sandboxPost(`/wechat/${action}`, signedParams(request))) ?? unreachable) as typeof reply;
    } catch (error) {
      log.error('模拟微信异常', error);
    }
    done();
    emitResponse({
      kind: 'pay',
      errCode: typeof reply.errCode === 'number' ? reply.errCode : -1,
      errStr: typeof reply.errStr === 'string' ? reply.errStr : undefined,
      extData: request.extData,
    });
  };
  return (
    <>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <AppText style={styles.lead}>订单信息</AppText>
        {order !== undefined && <Field label="商品" value={order.description} />}
        {order !== undefined && <Field label="金额（元）" value={order.amount} />}
        <Field label="商户号" value={request.partnerId} />
        <Field label="预支付单号" value={request.prepayId} />
        <Field label="package" value={request.packageValue} />
        <Field label="AppID" value={request.appId} />
      </ScrollView>
      <View style={styles.actions}>
        <Button label="支付" primary disabled={busy} onPress={() => void answer('pay')} />
        <Button label="取消" disabled={busy} onPress={() => void answer('cancel')} />
        <Button label="失败" disabled={busy} onPress={() => void answer('fail')} />
      </View>
    </>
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
    backgroundColor: '#EDEDED',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  header: { paddingVertical: 12, alignItems: 'center', backgroundColor: wechatGreen },
  headerText: { color: '#FFFFFF', fontSize: 17, lineHeight: 24, fontWeight: '600' },
  caption: { color: '#FFFFFF', fontSize: 12, lineHeight: 17 },
  body: { flexGrow: 0 },
  bodyContent: { padding: 16 },
  lead: { fontSize: 16, lineHeight: 22, fontWeight: '600', marginBottom: 12, color: '#111111' },
  thumbnail: { width: 80, height: 80, marginBottom: 12, backgroundColor: '#FFFFFF' },
  image: { width: '100%', height: 240, marginBottom: 12, backgroundColor: '#FFFFFF' },
  field: { marginBottom: 10 },
  label: { fontSize: 12, lineHeight: 17, color: '#555555' },
  value: { fontSize: 14, lineHeight: 20, color: '#111111' },
  actions: { padding: 16, paddingTop: 4, gap: 10 },
  button: { height: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: wechatGreen },
  disabled: { opacity: 0.6 },
  secondary: { backgroundColor: '#FFFFFF' },
  primaryText: { color: '#FFFFFF', fontSize: 16, lineHeight: 22 },
  secondaryText: { color: '#111111', fontSize: 16, lineHeight: 22 },
});
