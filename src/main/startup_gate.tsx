// Holds the native splash while start-up runs, then shows its children. A
// failed start-up is thrown to the router's error screen.

import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';

import { startOnce, type StartupSteps } from './startup';

// As early as this module loads, before the first frame could hide it.
void SplashScreen.preventAutoHideAsync().catch(() => {});

type Phase = { kind: 'running' } | { kind: 'ready' } | { kind: 'failed'; error: unknown };

export interface StartupGateProps {
  children: ReactNode;
  /** Something else the first frame needs (fonts, say); the splash stays until it is true as well. */
  ready?: boolean;
  steps?: StartupSteps;
}

export function StartupGate({ children, ready = true, steps }: StartupGateProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'running' });

  useEffect(() => {
    let live = true;
    startOnce(steps).then(
      () => live && setPhase({ kind: 'ready' }),
      (error: unknown) => live && setPhase({ kind: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, [steps]);

  const show = phase.kind === 'ready' && ready;
  useEffect(() => {
    if (show || phase.kind === 'failed') void SplashScreen.hideAsync().catch(() => {});
  }, [show, phase.kind]);

  if (phase.kind === 'failed') throw phase.error;
  return show ? children : null;
}
