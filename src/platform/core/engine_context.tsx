import React, { createContext, useContext } from 'react';
import type { Engine } from './engine';

const EngineContext = createContext<Engine | null>(null);

/** The engine of the running app; every screen gets its services from it. */
export function useEngine(): Engine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error('useEngine outside the running app');
  return engine;
}

export function EngineProvider({
  engine,
  children,
}: {
  engine: Engine;
  children: React.ReactNode;
}): React.JSX.Element {
  return <EngineContext.Provider value={engine}>{children}</EngineContext.Provider>;
}
