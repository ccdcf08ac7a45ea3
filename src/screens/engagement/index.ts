import { lazyView } from '../../scene/lazyView';
import type { SceneViews } from '../../scene/sceneTypes';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const engagementScenes: SceneViews = {
  // referral, scanner and the profile screens
  refral: lazyView(() => import('./Referral').then((m) => m.ReferralView)),
  Scanner: lazyView(() => import('./Scanner').then((m) => m.ScannerView)),
  showProfile: lazyView(() => import('./ShowProfile').then((m) => m.ShowProfileView)),
  profile: lazyView(() => import('./Profile').then((m) => m.ProfileView)),
};
