import { createContext, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { useDisposeOnUnmount } from '@/platform/notifier';
import { logTourComplete, logTourStart, TourController, type TourStepCallback } from './tour_controller';

export interface TourHostProps {
  children: ReactNode;
  /** Called with (step index, key) when a step becomes active; logs "onStart: i, key" unless given. */
  onStart?: TourStepCallback;
  /** Called with (step index, key) when a step is completed; logs "onComplete: i, key" unless given. */
  onComplete?: TourStepCallback;
  /** Blur of the dimmed layer, as the Gaussian's standard deviation in px; 0 for none. 1 unless given. */
  blur?: number;
}

interface HostValue {
  controller: TourController;
  blur: number;
}

const TourHostContext = createContext<HostValue | undefined>(undefined);

/** The controls of the nearest tour host, or undefined outside one (internal). */
export function useTourHostValue(): HostValue | undefined {
  return useContext(TourHostContext);
}

/**
 * Runs guided tours over the targets (`TourTarget`) placed anywhere below it. Its controller lives
 * as long as the host; the descendants reach it with `useTour()`.
 */
export function TourHost({
  children,
  onStart = logTourStart,
  onComplete = logTourComplete,
  blur = 1,
}: TourHostProps) {
  const [controller] = useState(() => new TourController());
  // the latest callbacks are the ones called, whenever the step changes
  controller.onStart = onStart;
  controller.onComplete = onComplete;
  useDisposeOnUnmount(controller);
  const value = useMemo(() => ({ controller, blur }), [controller, blur]);
  return <TourHostContext.Provider value={value}>{children}</TourHostContext.Provider>;
}

/**
 * The tour controls of the nearest host: `startTour(keys)`, `completed(key)`, `activeKey`… The
 * object is the same for the host's whole life (safe in effect dependencies); reading it does not
 * redraw the caller (use `useActiveTourKey` for that). Throws outside a host.
 */
export function useTour(): TourController {
  const host = useContext(TourHostContext);
  if (!host) throw new Error('Please provide TourHost context');
  return host.controller;
}

const noSubscription = () => () => {};
const noKey = () => undefined;

/** The active key of the nearest host, or undefined outside one; redraws exactly when it changes. */
export function useActiveTourKey(): string | undefined {
  const controller = useContext(TourHostContext)?.controller;
  return useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    controller ? () => controller.activeKey : noKey,
    controller ? () => controller.activeKey : noKey,
  );
}
