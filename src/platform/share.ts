export type ShareTarget = 'weixin-session' | 'weixin-timeline' | 'qq' | 'sinaweibo';

export interface ShareContent {
  href: string;
  title: string;
  content: string;
  pictures?: string[];
  thumbs?: string[];
}

export interface Share {
  send(target: ShareTarget, content: ShareContent, done: () => void, fail: (message: string) => void): void;
}
