/*
 * Maps a link's page name to a navigation or, for the course categories, to a tab event on the
 * event bus. Empty links and unknown page names do nothing.
 */
import { eventBus, TabIndex } from './event_bus';
import { AppNavigator } from './navigation';

function parseId(text: string): number | undefined {
  // The pattern must match the whole text, since parseInt alone would read "12a" as 12.
  return /^-?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : undefined;
}

/** Opens the screen that a server-supplied link names (banners, tiles, home sections). */
export const RouteSkip = {
  skip(link: string | undefined | null): void {
    if (!link) return;
    if (link.includes('http')) {
      AppNavigator.open('webview#index', { title: '', url: link, showShare: true });
      // An http link goes on through the page names below, which it never matches.
    }
    const segments = link.replaceAll('app://', '').replaceAll('page=', '').split('&');
    const page = segments[0];
    const idText = segments.length > 1 ? segments[1]!.replaceAll('id=', '') : '';
    const tabText = segments.length > 2 ? segments[2]!.replaceAll('tab=', '') : '';

    switch (page) {
      case 'lessonDetail': {
        const id = parseId(idText);
        if (id !== undefined) AppNavigator.open('home#lesson', { id, courseId: id });
        return;
      }
      case 'openSplashVip':
        AppNavigator.open('user#openSplashVip');
        return;
      case 'lessonSubject': {
        const id = parseId(idText);
        if (id !== undefined) AppNavigator.open('user#lesson', { id, courseId: id });
        return;
      }
      case 'courseCategorize':
        eventBus.fire(new TabIndex(1, tabText));
        return;
      default:
        return;
    }
  },
};
