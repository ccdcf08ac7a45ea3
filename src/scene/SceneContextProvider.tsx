/*
 * Passes one SceneContext down the React tree; the hook throws where no provider stands above, so
 * its callers never have to handle undefined.
 */
import React, { createContext, useContext } from 'react';
import type { SceneContext } from './context';

const Ctx = createContext<SceneContext | undefined>(undefined);

export function SceneContextProvider({ value, children }: { value: SceneContext; children: React.ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useSceneContext(): SceneContext {
  const ctx = useContext(Ctx);
  if (!ctx) throw new Error('useSceneContext outside SceneContextProvider');
  return ctx;
}
