/** @jest-environment jsdom */
import { dial } from '../../platform/dialler';

// The browser's side: a tel: link is followed like a tapped one, without asking first.
describe('dialling in a browser', () => {
  it('opens the tel: address at once and says it did', async () => {
    const followed: string[] = [];
    const follow = (event: MouseEvent) => {
      const target = event.target as HTMLAnchorElement;
      followed.push(target.href);
      event.preventDefault();
    };
    document.addEventListener('click', follow, true);
    try {
      expect(await dial('tel:400-820-0817')).toBe(true);
    } finally {
      document.removeEventListener('click', follow, true);
    }
    expect(followed).toEqual(['tel:400-820-0817']);
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });
});
