import { useEffect, useState } from 'react';
import { MediaElement } from '@/platform/media';
import { AudioDeckController } from './deck_controller';
import { AudioDeck } from './deck_player';
import { type OptionsTranslation, Subtitles } from './models';

const TRANSLATION: OptionsTranslation = {
  playbackSpeedButtonText: '速率',
  subtitlesButtonText: '字幕',
  cancelButtonText: '取消',
};

/** The subtitle bubble: white text in a red bubble, "--" for an empty text. */
export function subtitleBubble(text: string) {
  return <div className="deck-bubble">{text === '' ? '--' : text}</div>;
}

/**
 * The small player of a listening question: streams the audio, starts it once it is ready, repeats it
 * without end and shows the slim bar. Taken off the page (another question, leaving), it stops.
 */
const NO_SUBTITLES = new Subtitles();

export function AudioDeckView({
  url,
  subtitles = NO_SUBTITLES,
}: {
  url: string;
  subtitles?: Subtitles;
  flag?: boolean;
}) {
  const [deck, setDeck] = useState<AudioDeckController | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) opens the source again
  useEffect(() => {
    const player = new MediaElement('audio');
    let controller: AudioDeckController | undefined;
    const unsubscribe = player.subscribe(() => {
      if (player.phase === 'error') setFailed(true);
      else if (!controller && player.initialized) {
        controller = new AudioDeckController(player, TRANSLATION, subtitles, subtitleBubble);
        setDeck(controller);
      }
    });
    setFailed(false);
    player.open(url);
    return () => {
      unsubscribe();
      player.dispose();
      controller?.dispose();
      setDeck(undefined);
    };
  }, [url, subtitles, attempt]);

  if (failed)
    return (
      <div className="deck-loading" role="alert">
        音频加载失败
        <button type="button" className="deck-retry" onClick={() => setAttempt((n) => n + 1)}>
          重试
        </button>
      </div>
    );
  return (
    <section className="deck-view" aria-label="听力音频">
      {deck ? (
        <AudioDeck controller={deck} platform="ios" />
      ) : (
        <div className="deck-loading" role="status">
          <span className="deck-ring deck-ring-small" />
          加载中
        </div>
      )}
    </section>
  );
}
