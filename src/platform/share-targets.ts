import type { ShareTarget } from './share';

/** The share sheet's targets, in their order, with the service and scene each one names. */
export const SHARE_TARGETS: readonly { label: string; target: ShareTarget; service: string; scene: string }[] = [
  { label: '微信好友', target: 'weixin-session', service: 'weixin', scene: 'WXSceneSession' },
  { label: '朋友圈', target: 'weixin-timeline', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: 'QQ好友', target: 'qq', service: 'qq', scene: '' },
  { label: '新浪微博', target: 'sinaweibo', service: 'sinaweibo', scene: '' },
];
