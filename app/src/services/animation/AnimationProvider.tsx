import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

export interface AnimationContextValue {
  /** True when the app starts; the entry screen clears it after its intro, for the rest of the run. */
  animateScreen: boolean;
  setAnimateScreen: (value: boolean) => void;
}

const AnimationContext = createContext<AnimationContextValue | undefined>(undefined);

export function AnimationProvider({ children }: { children: ReactNode }) {
  const [animateScreen, setAnimateScreen] = useState(true);
  const value = useMemo(() => ({ animateScreen, setAnimateScreen }), [animateScreen]);
  return <AnimationContext.Provider value={value}>{children}</AnimationContext.Provider>;
}

export function useAnimationContext(): AnimationContextValue | undefined {
  return useContext(AnimationContext);
}
