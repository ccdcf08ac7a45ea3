import React from 'react';
import { AlertHost } from '../platform/alerts/AlertHost';
import { NewVersionPrompt } from './NewVersionPrompt';
import { PushBanners } from './PushBanners';

/** What draws above the scenes: push banners, the new-version prompt and (where the system has none) alerts. */
export function Overlays() {
  return (
    <>
      <PushBanners />
      <NewVersionPrompt />
      <AlertHost />
    </>
  );
}
