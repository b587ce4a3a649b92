/** A play icon that morphs into a pause icon (400 ms) and back. */
export function AnimatedPlayPause({ playing, color }: { playing: boolean; color: string }) {
  return (
    <svg
      className={`deck-playpause${playing ? ' deck-playing' : ''}`}
      viewBox="0 0 24 24"
      width="22"
      height="22"
      aria-hidden
    >
      <path
        className="deck-pp-a"
        style={{ fill: color }}
        d={playing ? 'M6 5h4v14H6z' : 'M7 5l6 3.5v7L7 19z'}
      />
      <path
        className="deck-pp-b"
        style={{ fill: color }}
        d={playing ? 'M14 5h4v14h-4z' : 'M13 8.5L19 12l-6 3.5z'}
      />
    </svg>
  );
}
