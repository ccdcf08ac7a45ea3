import type { SceneViews } from '../../scene/sceneTypes';
import { ProfileView } from './Profile';
import { ReferralView } from './Referral';
import { ScannerView } from './Scanner';
import { ShowProfileView } from './ShowProfile';

/** The scenes of this area, by key; keys not listed here show their plain screen. */
export const engagementScenes: SceneViews = {
  // referral, scanner and the profile screens
  refral: ReferralView,
  Scanner: ScannerView,
  showProfile: ShowProfileView,
  profile: ProfileView,
};
