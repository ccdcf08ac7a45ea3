import { lazyView } from '../../scene/lazyView';
import type { SceneViews } from '../../scene/sceneTypes';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const rewardsScenes: SceneViews = {
  gift: lazyView(() => import('./Redemption').then((m) => m.RedemptionView)),
  GiftVoucher: lazyView(() => import('./GiftVoucher').then((m) => m.GiftVoucherView)),
  redeemHistory: lazyView(() => import('./RedeemHistory').then((m) => m.RedeemHistoryView)),
  readeam: lazyView(() => import('./Readeam').then((m) => m.ReadeamView)),
};
