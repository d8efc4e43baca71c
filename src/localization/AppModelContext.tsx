/*
 * Hands one AppModel down the React tree: the provider subscribes to it, and the hook reads it or
 * throws when no provider is above.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import type { AppModel } from './AppModel';

const AppModelContext = createContext<AppModel | null>(null);

/** Offers the model to every screen and re-renders what is below whenever it notifies. */
export function AppModelProvider({ model, children }: { model: AppModel; children: ReactNode }) {
  const [, setVersion] = useState(0);
  // addListener returns its own unsubscribe function, which React runs when the model changes or
  // the provider unmounts.
  useEffect(() => model.addListener(() => setVersion((v) => v + 1)), [model]);
  return <AppModelContext.Provider value={model}>{children}</AppModelContext.Provider>;
}

export function useAppModel(): AppModel {
  const model = useContext(AppModelContext);
  if (!model) throw new Error('useAppModel() used outside the app model provider');
  return model;
}
