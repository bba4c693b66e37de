import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppNavigator } from '../../common/navigation';
import { log } from '../../common/log';
import { useScreenFocused } from '../../common/screen_focus';
import type { HomeInfo } from '../../model/home_info';
import { notifierVersion } from '../../state/change_notifier';
import { useModel, useNotifierInTransition } from '../../state/hooks';
import { Loading } from '../../widget/loading';
import { ListEndLine } from '../../widget/my_custom_footer';
import type { TabPageProps } from '../index/tab_page_props';
import { HomeBanner } from './home_banner';
import { HomeList } from './home_list';
import { HomeHotNew } from './home_hot_new';
import { HomeLeader } from './home_leader';
import { HomeModel, MessageCountError } from './home_model';
import { HomeNeed } from './home_need';
import { HomePremium } from './home_premium';
import { HomeRecommend } from './home_recommend';
import { HomeTopBar, topBarColors } from './home_top_bar';

export type HomeSection = 'topBar' | 'banner' | 'recommend' | 'need' | 'hotNew' | 'leader' | 'premium' | 'end';

/** The sections to show, in their fixed order; an absent list or object hides its section. */
export function homeSections(data: HomeInfo | undefined): HomeSection[] {
  const sections: HomeSection[] = ['topBar'];
  if (data?.banner !== undefined && data.banner.length > 0) sections.push('banner');
  // One shortcut alone is not worth a row; an empty list still keeps its (empty) row.
  if (data?.recommend !== undefined && data.recommend.length !== 1) sections.push('recommend');
  if (data?.need !== undefined) sections.push('need');
  if (data?.hot !== undefined || data?.new !== undefined) sections.push('hotNew');
  if (data?.leader !== undefined) sections.push('leader');
  if (data?.topic !== undefined || data?.single !== undefined) sections.push('premium');
  sections.push('end');
  return sections;
}

/**
 * Reads the unread count whenever the message button comes fully into view: back to the home tab, back
 * to the page from a pushed screen, or scrolled back to the top. Its own component, so that the page's
 * focus changing (a screen pushed above it) redraws this alone, not every section.
 */
function MessageCountWatch({ model, shown }: { model: HomeModel; shown: boolean }) {
  const visible = useScreenFocused() && shown;
  useEffect(() => {
    if (!visible) return;
    model.getMessageNumber().catch((error: unknown) => {
      // A visitor has no messages: a service that says so with 403 is not worth a line on every return.
      if (error instanceof MessageCountError && error.status === 403) return;
      log.error('异常', '查询未读消息数', error);
    });
  }, [visible, model]);
  return null;
}

/** The home tab: every section from one answer, in one pull-to-refresh list. */
export function Home(_props: TabPageProps) {
  const model = useModel(() => new HomeModel());
  // The page is large: its redraws go in slices.
  useNotifierInTransition(model);
  const insets = useSafeAreaInsets();

  // The message button counts as fully visible while the list has not scrolled past its top edge.
  const buttonTop = useRef(0);
  const [topBarInView, setTopBarInView] = useState(true);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const inView = event.nativeEvent.contentOffset.y <= buttonTop.current;
    setTopBarInView((was) => (was === inView ? was : inView));
  }, []);

  useEffect(() => {
    void model.open();
  }, [model]);

  const refresh = useCallback(async () => {
    // The indicator closes at once; the sections change when the answer is in.
    void model.refresh();
  }, [model]);

  if (model.loading) return <Loading />;

  const data = model.data;
  const sections = homeSections(data);
  const render = (section: HomeSection): ReactNode => {
    switch (section) {
      case 'topBar':
        return (
          <HomeTopBar
            messageCount={model.messageCount}
            onMessageLayout={(top) => {
              buttonTop.current = top;
            }}
          />
        );
      case 'banner':
        return <HomeBanner banners={data?.banner ?? []} />;
      case 'recommend':
        return <HomeRecommend items={data?.recommend ?? []} />;
      case 'need': {
        const need = data!.need!;
        return (
          <HomeNeed
            need={need}
            avatars={data?.avatar ?? []}
            onPress={() => {
              AppNavigator.open('home#lesson', { id: need.id ?? 0, courseId: need.id ?? 0 });
              model.countNeedLearner();
            }}
          />
        );
      }
      case 'hotNew':
        return (
          <HomeHotNew
            hotIndex={model.hotIndex}
            hot={data?.hot}
            latest={data?.new}
            onSwitch={(index) => {
              model.hotIndex = index;
            }}
          />
        );
      case 'leader':
        return <HomeLeader leaders={data?.leader ?? []} />;
      case 'premium':
        return <HomePremium topics={data?.topic} singles={data?.single} onBook={(index) => model.book(index)} />;
      case 'end':
        return <ListEndLine />;
    }
  };

  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', paddingTop: insets.top }}>
      <MessageCountWatch model={model} shown={topBarInView} />
      {insets.top > 0 && (
        <View
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: insets.top,
            backgroundColor: topBarColors[0],
          }}
        />
      )}
      <HomeList
        data={sections}
        // Down to the hot/new list, which fills the first screen; the rest follows.
        firstScreen={sections.indexOf('hotNew') + 1 || sections.length}
        keyExtractor={(section) => section}
        renderItem={({ item }) => <>{render(item)}</>}
        extraData={notifierVersion(model)}
        onRefresh={refresh}
        onScroll={onScroll}
        showsVerticalScrollIndicator={false}
        testID="home-list"
      />
    </View>
  );
}
