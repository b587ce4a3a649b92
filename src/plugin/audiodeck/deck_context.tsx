import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '@/platform/notifier';
import type { AudioDeckController } from './deck_controller';

const DeckContext = createContext<AudioDeckController | undefined>(undefined);

/** Hands one controller down to the bars. */
export function AudioDeckControllerProvider({
  controller,
  children,
}: {
  controller: AudioDeckController;
  children: ReactNode;
}) {
  return <DeckContext.Provider value={controller}>{children}</DeckContext.Provider>;
}

/** The controller of the nearest provider; the bars always stand inside one. */
export function useAudioDeckController(): AudioDeckController {
  const controller = useContext(DeckContext);
  if (!controller) throw new Error('AudioDeckController.of outside an AudioDeck');
  return useNotifier(controller);
}
