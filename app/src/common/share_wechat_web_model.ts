import { staticOrigin } from './env';

const defaultText = '分享好友';

/** The picture shared when a page names none, on the static file host. */
export function defaultShareThumbnail(): string {
  return `${staticOrigin()}/media/share/default_thumb.png`;
}

export interface ShareWechatWebFields {
  /** The page address, or for an image share the image address. */
  url: string;
  description?: string | null;
  thumbnail?: string | null;
  title?: string | null;
  isImage?: boolean | null;
}

/** What to share to WeChat; empty texts take their defaults when built. */
export class ShareWechatWebModel {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: string;
  readonly isImage: boolean;

  constructor({ url, description, thumbnail, title, isImage }: ShareWechatWebFields) {
    this.url = url;
    this.title = title || defaultText;
    this.description = description || defaultText;
    this.thumbnail = thumbnail || defaultShareThumbnail();
    this.isImage = isImage ?? false;
  }
}
