/*
 * Shows WeChat requests one at a time on a sheet and turns the user's button press into a
 * response. The host registers a presenter that appends each request to a queue, and the entry at
 * the front picks the payment or the share content. Both contents finish the same way: they remove
 * their entry, then emit through the recorder, where `onResponse` listeners hear it. A share is
 * answered locally, while a payment takes its result from the service's sandbox.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { log } from '../../common/log';
import { sandboxPost } from '../../common/sandbox_api';
import { AppText } from '../../widget/app_text';
import { SandboxSheet, SheetActions, SheetBody, SheetButton, SheetField } from '../../widget/sandbox_sheet';
import { emitResponse } from './recorder';
import { type SandboxRequest, setPresenter } from './sandbox_presenter';
import type { WechatPayRequest, WechatScene } from './types';

/**
 * Typed as a full record, so a new scene without a label fails to compile.
 */
const sceneLabel: Record<WechatScene, string> = {
  session: '微信好友',
  timeline: '朋友圈',
  favorite: '收藏',
};

// A darker shade of WeChat's green, so white text on it stays readable.
const wechatGreen = '#067D3E';

/**
 * The id tells apart two requests with equal contents.
 */
interface Entry {
  id: number;
  request: SandboxRequest;
}
/**
 * Kept outside the component so that ids do not start again when the host is mounted anew.
 */
let nextId = 1;

/** The simulated WeChat app of the web build, drawn over everything; mount it once at the root. */
export function WechatSandboxHost() {
  const [queue, setQueue] = useState<Entry[]>([]);

  useEffect(() => {
    // The effect runs once and would only ever see the first, empty queue, so it appends through
    // the updater form. Two requests made in a row are then both kept.
    setPresenter((request) => setQueue((list) => [...list, { id: nextId++, request }]));
    // Once unmounted, the host must not be handed requests it can no longer show.
    return () => setPresenter(undefined);
  }, []);

  const current = queue[0];
  if (!current) return null;
  // Removes by id and not by position, so a repeated call cannot drop the next request: with ids 1
  // and 2 queued, finishing 1 twice still leaves 2.
  const done = () => setQueue((list) => list.filter((entry) => entry.id !== current.id));

  return (
    <SandboxSheet
      label="模拟微信"
      title={current.request.kind === 'pay' ? '微信支付' : '微信'}
      caption="模拟微信（沙盒）"
      accent={wechatGreen}
      background="#EDEDED"
    >
      {current.request.kind === 'pay' ? (
        <PayContent request={current.request.request} done={done} />
      ) : (
        <ShareContent request={current.request} done={done} />
      )}
    </SandboxSheet>
  );
}

function ShareContent({
  request,
  done,
}: {
  /**
   * Both share kinds stay in one union, so checking `kind` below gives access to the image or the
   * link that only one of them has.
   */
  request: Extract<SandboxRequest, { kind: 'shareWebPage' | 'shareImage' }>;
  done: () => void;
}) {
  const { share } = request;
  // A shared page has no picture of its own, so its thumbnail is shown. An empty address skips the
  // image, but the address field still appears.
  const picture = request.kind === 'shareImage' ? request.share.image.url : share.thumbnail.url;
  const back = () => {
    // The entry is taken off the queue first because `emitResponse` calls listeners synchronously,
    // and one of them may make another request at once.
    done();
    emitResponse({ kind: 'share', errCode: 0 });
  };
  return (
    <>
      <SheetBody>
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
        <SheetField label="标题" value={share.title} />
        <SheetField label="描述" value={share.description} />
        {request.kind === 'shareWebPage' && <SheetField label="链接" value={request.share.url} />}
        <SheetField label={request.kind === 'shareImage' ? '图片地址' : '缩略图地址'} value={picture} />
      </SheetBody>
      <SheetActions>
        <SheetButton accent={wechatGreen} label="返回ORVA" primary onPress={back} />
      </SheetActions>
    </>
  );
}

/** What the service's sandbox is told of an order: the parameters as the service signed them. */
function signedParams(request: WechatPayRequest) {
  // `extData` is not sent; `answer` copies it from the request into the response.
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

/**
 * Each value is also the last part of the sandbox path: 'cancel' posts to `/wechat/cancel`.
 */
type PayAction = 'pay' | 'cancel' | 'fail';

// What WeChat answers when the sandbox cannot be reached: never a success the service has not seen.
const unreachable = { errCode: -1, errStr: '模拟微信不可用' };

function PayContent({ request, done }: { request: WechatPayRequest; done: () => void }) {
  const [order, setOrder] = useState<{ description: string; amount: string } | undefined>();
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when another request takes this place, so a late summary is not shown
    // for the wrong order.
    let live = true;
    sandboxPost('/wechat/order', signedParams(request))
      .then((data) => {
        // An empty reply or a missing field becomes an empty string, and a numeric total such as
        // 365 becomes '365'.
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
    // Starts as the failure, so a post that throws leaves code -1 in place; an empty reply falls
    // back to it too.
    let reply: { errCode?: unknown; errStr?: unknown } = unreachable;
    try {
      // Paying makes the sandbox notify the service before it answers, as WeChat's server would.
      reply = ((await sandboxPost(`/wechat/${action}`, signedParams(request))) ?? unreachable) as typeof reply;
    } catch (error) {
      // The error is logged and not rethrown, so the app still gets an answer to its payment.
      log.error('模拟微信异常', error);
    }
    done();
    // The reply is unchecked data: a code that is not a number, even the string '0', is reported
    // as -1 and so never passes for a success.
    emitResponse({
      kind: 'pay',
      errCode: typeof reply.errCode === 'number' ? reply.errCode : -1,
      errStr: typeof reply.errStr === 'string' ? reply.errStr : undefined,
      extData: request.extData,
    });
  };
  return (
    <>
      <SheetBody>
        <AppText style={styles.lead}>订单信息</AppText>
        {order !== undefined && <SheetField label="商品" value={order.description} />}
        {order !== undefined && <SheetField label="金额（元）" value={order.amount} />}
        <SheetField label="商户号" value={request.partnerId} />
        <SheetField label="预支付单号" value={request.prepayId} />
        <SheetField label="package" value={request.packageValue} />
        <SheetField label="AppID" value={request.appId} />
      </SheetBody>
      <SheetActions>
        <SheetButton accent={wechatGreen} label="支付" primary disabled={busy} onPress={() => void answer('pay')} />
        <SheetButton accent={wechatGreen} label="取消" disabled={busy} onPress={() => void answer('cancel')} />
        <SheetButton accent={wechatGreen} label="失败" disabled={busy} onPress={() => void answer('fail')} />
      </SheetActions>
    </>
  );
}

/**
 * Pictures are fitted whole into these boxes, and the white background fills whatever space their
 * proportions leave.
 */
const styles = StyleSheet.create({
  lead: { fontSize: 16, lineHeight: 22, fontWeight: '600', marginBottom: 12, color: '#111111' },
  thumbnail: { width: 80, height: 80, marginBottom: 12, backgroundColor: '#FFFFFF' },
  image: { width: '100%', height: 240, marginBottom: 12, backgroundColor: '#FFFFFF' },
});
