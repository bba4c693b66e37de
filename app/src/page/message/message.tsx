/*
 * Shows the account's messages as a scrolling list of cards, or a loading sign or a hint in its
 * place. The page builds its model and opens it once after mounting; the model's notifications
 * then switch the body from one state to the next. A card reacts to taps only if its address is a
 * web link, and the tap is handled by the model file's `openMessage`.
 */
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import { log } from '../../common/log';
import { colors } from '../../common/theme';
import type { MessageItem } from '../../model/message';
import { useModel, useNotifier } from '../../state/hooks';
import { px, sp } from '../../util/screen_util';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { Loading } from '../../widget/loading';
import { isWebLink, MessageModel, messageTitle, openMessage } from './message_model';

export const noMessageText = '目前没有消息推送噢~';
export const detailText = '查看详情';

const noMessageImage = require('../../../asset/img/icon200/no_message.png');

// The light grey of other small labels reads at 2.3:1 on white: too faint for a line of its own.
const sendTimeColor = '#767272';

/**
 * One test of the address decides whether the block can be pressed, whether it is announced as a
 * link and whether the "查看详情" footer appears, so these cannot disagree. Time, title and content
 * are each left out when undefined; an empty string would still take up its line.
 */
function MessageBlock({ item }: { item: MessageItem }) {
  const link = isWebLink(item.url);
  const small = sp(24);
  const body = sp(28);
  return (
    <Pressable
      onPress={() => openMessage(item)}
      disabled={!link}
      accessibilityRole={link ? 'link' : undefined}
      style={{ marginTop: px(40), paddingHorizontal: px(30) }}
    >
      {item.sendTime !== undefined && (
        <AppText style={{ textAlign: 'center', fontSize: small, lineHeight: small * 1.4, color: sendTimeColor }}>
          {item.sendTime}
        </AppText>
      )}
      <View style={[styles.card, { marginTop: px(16), padding: px(30), borderRadius: px(16) }]}>
        {item.title !== undefined && (
          <AppText style={{ fontSize: sp(30), lineHeight: sp(42), fontWeight: '600', color: '#101520' }}>
            {item.title}
          </AppText>
        )}
        {item.content !== undefined && (
          <AppText style={{ marginTop: px(12), fontSize: body, lineHeight: body * 1.5, color: '#6C7384' }}>
            {item.content}
          </AppText>
        )}
        {link && (
          <View style={[styles.footer, { marginTop: px(24), paddingTop: px(20) }]}>
            <AppText style={{ fontSize: body, lineHeight: body * 1.4, color: colors.primary }}>{detailText}</AppText>
          </View>
        )}
      </View>
    </Pressable>
  );
}

/** "message#index": the account's notices, marked read on opening. */
export function Message() {
  const model = useNotifier(useModel(() => new MessageModel()));

  // Runs after the first render, which therefore shows the loading sign. `open` is async and an
  // effect cannot await it, so its rejection is caught here and logged.
  useEffect(() => {
    model.open().catch((error: unknown) => log.error('异常', '加载消息', error));
  }, [model]);

  // Loading is tested before emptiness because the list starts out empty: the other way round, the
  // "no messages" hint would show before any answer arrived. The index in each item's key keeps
  // keys distinct when ids are missing or repeated.
  let body;
  if (model.loading) body = <Loading />;
  else if (model.messages.length === 0) body = <Hint image={noMessageImage} message={noMessageText} />;
  else
    body = (
      <ScrollView contentContainerStyle={{ paddingBottom: px(40) }}>
        {model.messages.map((item, i) => (
          <MessageBlock key={`${item.id ?? 'm'}-${i}`} item={item} />
        ))}
      </ScrollView>
    );

  return <Layout title={messageTitle}>{body}</Layout>;
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderColor: '#E8EAEF', backgroundColor: '#FFFFFF' },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E8EAEF' },
});
