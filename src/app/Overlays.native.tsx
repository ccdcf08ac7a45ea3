import React from 'react';
import { NewVersionPrompt } from './NewVersionPrompt';
import { PushBanners } from './PushBanners';

/** What draws above the scenes: push banners and the new-version prompt (alerts are the system's own here). */
export function Overlays() {
  return (
    <>
      <PushBanners />
      <NewVersionPrompt />
    </>
  );
}
