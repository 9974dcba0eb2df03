/*
 * Picks what the start route shows: the intro pause, the welcome screen or a redirect to home. The
 * session's loading state, the signed-in user, a two-second timer and the shared animation flag
 * decide together, and the welcome clears that flag once shown.
 */
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';

import { useAnimationContext } from '@/services/animation/AnimationProvider';
import { useAuth } from '@/services/auth';
import { routeParam } from '@/services/navigation/routeParam';
import { laterScreens } from '@/features/shell/lazyScreens';

import { IntroAnimation } from './IntroAnimation';
import { Welcome } from './Welcome';

const INTRO_MS = 2000;

export function Entry() {
  const { entryScreenAnimation } = useLocalSearchParams<{ entryScreenAnimation?: string }>();
  const animation = useAnimationContext();
  const { isLoaded, currentUserId } = useAuth();
  // No parameter means the intro plays; one that is present has to read "true".
  const [intro, setIntro] = useState(
    () => entryScreenAnimation === undefined || routeParam(entryScreenAnimation) === 'true',
  );

  useEffect(() => {
    const timer = setTimeout(() => setIntro(false), INTRO_MS);
    return () => clearTimeout(timer);
  }, []);

  // Someone signed in goes on to home once the intro ends: its code travels meanwhile.
  useEffect(() => {
    if (currentUserId) laterScreens.preload();
  }, [currentUserId]);

  if (!animation) throw new Error('Entry needs an AnimationProvider above it.');
  if (!isLoaded || (animation.animateScreen && intro)) return <IntroAnimation />;
  // A signed-in user waits for the timer even when the animation flag is off.
  if (currentUserId) return intro ? <IntroAnimation /> : <Redirect href="/home" />;
  return <Welcome onShown={() => animation.setAnimateScreen(false)} />;
}
