import type { SceneViews } from '../../scene/sceneTypes';
import { GiftVoucherView } from './GiftVoucher';
import { ReadeamView } from './Readeam';
import { RedeemHistoryView } from './RedeemHistory';
import { RedemptionView } from './Redemption';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const rewardsScenes: SceneViews = {
  gift: RedemptionView,
  GiftVoucher: GiftVoucherView,
  redeemHistory: RedeemHistoryView,
  readeam: ReadeamView,
};
