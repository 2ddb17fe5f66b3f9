export type ShareTarget = 'weixin-session' | 'weixin-timeline' | 'qq' | 'sinaweibo';

export interface ShareContent {
  href: string;
  title: string;
  content: string;
  pictures?: string[];
  thumbs?: string[];
}

export interface Share {
  /** without a target the shopper picks one on the share sheet; `fail` gets an empty text when the shopper cancelled */
  send(target: ShareTarget | null, content: ShareContent, done: () => void, fail: (message: string) => void): void;
}
