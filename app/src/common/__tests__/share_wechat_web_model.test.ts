/*
 * Checks that the share model fills absent, empty and null fields with the same defaults and
 * leaves given values alone.
 */
import { staticOrigin } from '../env';
import { ShareWechatWebModel } from '../share_wechat_web_model';

describe('ShareWechatWebModel', () => {
  const thumb = `${staticOrigin()}/media/share/default_thumb.png`;

  it.each([
    ['absent texts', { url: 'u' }],
    ['empty texts', { url: 'u', title: '', description: '', thumbnail: '' }],
    ['null texts (a page sent null)', { url: 'u', title: null, description: null, thumbnail: null, isImage: null }],
  ])('gives %s their defaults', (_case, fields) => {
    // Spreading compares the model's own fields as a plain object; an `isImage` that is absent or
    // null must come out as false.
    expect({ ...new ShareWechatWebModel(fields) }).toEqual({
      url: 'u',
      title: '分享好友',
      description: '分享好友',
      thumbnail: thumb,
      isImage: false,
    });
  });

  it('keeps what it is given', () => {
    const fields = {
      url: 'https://x/p.png',
      title: 't',
      description: 'd',
      thumbnail: 'https://x/t.png',
      isImage: true,
    };
    expect({ ...new ShareWechatWebModel(fields) }).toEqual(fields);
  });
});
