/*
 * Shows a paged list of broadcasts, each as a card whose look follows from its state. `Live`
 * creates the page model, opens it after the first draw and redraws when the model or its list
 * reports a change. Until the model stops loading there is only the loading indicator; after that,
 * refreshing and loading more go from the list back to the model. A card turns its status into a
 * `LiveState` and takes text, colour, icon and button style from `stateLooks`. Tapping a card
 * passes its room to `goToLive`.
 */
import { useEffect } from 'react';
import { Image, type ImageSourcePropType, Pressable, View } from 'react-native';

import { Layout } from '../../business_widget/main/layout';
import type { LiveItem } from '../../model/home';
import { useModel, useNotifier } from '../../state/hooks';
import { Adapter } from '../../util/adapter';
import { px, sp } from '../../util/screen_util';
import { AppNetworkImage } from '../../widget/app_network_image';
import { AppText } from '../../widget/app_text';
import { Hint } from '../../widget/hint';
import { Loading } from '../../widget/loading';
import { RefreshList } from '../../widget/refresh_list';
import { primaryGradient } from '../../widget/text_btn';
import { firstHostTag, goToLive, liveState, LiveState, liveTitle, LivePageModel } from './live_model';

export const emptyLiveText = '暂时没有内容噢~';

/**
 * All that differs between states on a card, apart from the start time, which only a waiting card
 * shows.
 */
interface StateLook {
  text: string;
  color: string;
  icon: ImageSourcePropType;
  action: string;
  /** Filled with the primary colour; otherwise an outlined grey button. */
  primary: boolean;
}

/**
 * Not just for ended broadcasts: this grey also colours the waiting state's text, its start time
 * and the outline of a button that is not primary.
 */
const ended = '#B0ABAB';

/**
 * Typed as a full record, so a new `LiveState` does not compile until it has a look here, and the
 * lookup in `LiveCard` always finds one.
 */
export const stateLooks: Readonly<Record<LiveState, StateLook>> = {
  [LiveState.live]: {
    text: '正在直播',
    color: '#D52765',
    icon: require('../../../asset/img/home/icon/on_live.png'),
    action: '进入直播间',
    primary: true,
  },
  [LiveState.waiting]: {
    text: '等待直播',
    color: ended,
    icon: require('../../../asset/img/home/icon/wait_live.png'),
    action: '预约直播',
    primary: true,
  },
  [LiveState.ended]: {
    text: '直播结束',
    color: ended,
    icon: require('../../../asset/img/home/icon/end_live.png'),
    action: '查看回放',
    primary: false,
  },
};

const emptyImage = require('../../../asset/img/home/default.png');

// Drawn only: a tap anywhere on the card is what opens the room.
function ActionLook({ look }: { look: StateLook }) {
  const size = sp(24);
  return (
    <View
      testID="live-action"
      style={{
        width: px(168),
        height: px(52),
        borderRadius: px(26),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: look.primary ? primaryGradient[1] : 'transparent',
        borderWidth: look.primary ? 0 : px(2),
        borderColor: ended,
      }}
    >
      <AppText style={{ fontSize: size, lineHeight: size * 1.4, color: look.primary ? '#FFFFFF' : ended }}>
        {look.action}
      </AppText>
    </View>
  );
}

export function LiveCard({ item }: { item: LiveItem }) {
  // A status that is missing still gets a look: it counts as ended.
  const look = stateLooks[liveState(item.status)];
  // Decides whether the start time is drawn; a waiting item without one is formatted as time 0.
  const waiting = liveState(item.status) === LiveState.waiting;
  // Undefined when the host has no tags, and then the tag's text is left out altogether.
  const tag = firstHostTag(item);
  const small = sp(24);
  const cover = px(200);
  // For the tap only, where a missing room becomes 0. The button's check reads `item.roomId`
  // itself and hides the button just for an explicit 0, so swapping one for the other would change
  // which cards show it.
  const roomId = item.roomId ?? 0;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${look.text} ${item.title ?? ''}`}
      onPress={() => goToLive(roomId)}
      style={{ paddingHorizontal: px(30), paddingVertical: px(30) }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', marginBottom: px(20) }}>
        <Image
          source={look.icon}
          testID="live-state-icon"
          style={{ width: px(104), height: px(36) }}
          resizeMode="contain"
        />
        <AppText style={{ marginLeft: px(12), fontSize: small, lineHeight: small * 1.4, color: look.color }}>
          {look.text}
        </AppText>
        {waiting && (
          <AppText style={{ marginLeft: px(16), fontSize: small, lineHeight: small * 1.4, color: ended }}>
            {Adapter.datetime(item.startTime ?? 0)}
          </AppText>
        )}
      </View>
      <View style={{ flexDirection: 'row' }}>
        <AppNetworkImage
          url={item.coverImage ?? ''}
          width={cover}
          height={cover}
          style={{ borderRadius: px(12) }}
          accessibilityLabel={`${item.title ?? ''}封面`}
        />
        <View style={{ flex: 1, marginLeft: px(24), justifyContent: 'space-between' }}>
          <View>
            <AppText
              numberOfLines={2}
              style={{ fontSize: sp(30), lineHeight: sp(42), fontWeight: '600', color: '#101520' }}
            >
              {item.title ?? ''}
            </AppText>
            <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: px(12) }}>
              <AppText numberOfLines={1} style={{ flexShrink: 1, fontSize: small, lineHeight: small * 1.4 }}>
                {item.hostName ?? ''}
              </AppText>
              {tag !== undefined && (
                <AppText
                  numberOfLines={1}
                  style={{
                    flexShrink: 1,
                    marginLeft: px(16),
                    fontSize: small,
                    lineHeight: small * 1.4,
                    color: '#6C7384',
                  }}
                >
                  {tag}
                </AppText>
              )}
            </View>
          </View>
          {item.roomId !== 0 && (
            <View style={{ alignItems: 'flex-end' }}>
              <ActionLook look={look} />
            </View>
          )}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Kept at module level so its identity stays the same between draws; a component defined inside
 * `Live` would be mounted anew each time.
 */
function Separator() {
  return <View style={{ height: px(1), marginHorizontal: px(30), backgroundColor: '#EEF0F4' }} />;
}

/** The case-broadcast list ("home#live"). */
export function Live() {
  // Built through a factory so that the model outlasts redraws; the effect below depends on it
  // staying the same object.
  const page = useModel(() => new LivePageModel());
  useNotifier(page);
  // The list is a notifier of its own, so it needs its own subscription beside the page's, which
  // covers `loading` and `noMore`.
  const list = useNotifier(page.list);

  useEffect(() => {
    // Nothing waits for the promise here: progress reaches the screen through the model's
    // notifications.
    void page.open();
  }, [page]);

  // Keys carry the index because room ids may repeat or be missing: the third item without one
  // becomes "none-2" if it is third in the list. For an empty list the content grows to the full
  // height, which gives the hint the whole area.
  return (
    <Layout title={liveTitle}>
      {page.loading ? (
        <Loading />
      ) : (
        <RefreshList
          data={list.items}
          keyExtractor={(item, index) => `${item.roomId ?? 'none'}-${index}`}
          renderItem={({ item }) => <LiveCard item={item} />}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<Hint image={emptyImage} message={emptyLiveText} />}
          contentContainerStyle={list.items.length === 0 ? { flexGrow: 1 } : undefined}
          onRefresh={() => page.refresh()}
          onLoadMore={async () => page.loadMore()}
          noMore={page.noMore}
        />
      )}
    </Layout>
  );
}
