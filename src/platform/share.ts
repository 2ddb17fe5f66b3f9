export type ShareTarget = 'weixin-session' | 'weixin-timeline' | 'qq' | 'sinaweibo';

export interface ShareContent {
  href: string;
  title: string;
  content: string;
  pictures?: string[];
  thumbs?: string[];
  /** the id of the shared item */
  id?: string;
}

export interface Share {
  /**
   * Without a target the shopper picks one on the share sheet (the `share` window, handed the content
   * as `param`); `fail` gets an empty text when the shopper cancelled.
   */
  send(target: ShareTarget | null, content: ShareContent, done: () => void, fail: (message: string) => void): void;
  /** the share sheet went away: a share it was opened for and no target took ends as cancelled */
  sheetClosed(): void;
}

/** The share sheet's window extra `param`. */
export interface ShareParam {
  act_id: string;
  href: string;
  name: string;
  introduce: string;
}

export const shareParam = (content: ShareContent): ShareParam => ({ act_id: content.id ?? '', href: content.href, name: content.title, introduce: content.content });

/** what opens the share sheet for a share without a target */
export type PresentShareSheet = (param: ShareParam) => void;
