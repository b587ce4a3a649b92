import { AudioDeckControllerProvider } from './deck_context';
import type { AudioDeckController } from './deck_controller';
import { SlimControls } from './slim_controls';
import { StandardDesktopControls } from './standard_controls';
import './audiodeck.css';

export type DeckPlatform = 'ios' | 'android';

/** The slim red bar on iOS, the standard bar elsewhere. */
export function AdaptiveControls({ platform }: { platform: DeckPlatform }) {
  return platform === 'ios' ? (
    <SlimControls backgroundColor="var(--wx-deck-red)" iconColor="var(--wx-white)" showPlayButton />
  ) : (
    <StandardDesktopControls showPlayButton />
  );
}

/** The body: no picture, only the bar, clear of the system areas at the top and the sides. */
export function PlayerWithControls({ platform }: { platform: DeckPlatform }) {
  return (
    <div className="deck-body">
      <AdaptiveControls platform={platform} />
    </div>
  );
}

/** The audio controls over one controller. */
export function AudioDeck({
  controller,
  platform = 'android',
}: {
  controller: AudioDeckController;
  platform?: DeckPlatform;
}) {
  return (
    <AudioDeckControllerProvider controller={controller}>
      <PlayerWithControls platform={platform} />
    </AudioDeckControllerProvider>
  );
}
