/*
 * Exercises the deck's time helpers, controller and subtitle lookup against a fake audio host
 * instead of real sound. Each test gets a new media element, already opened and ready with a 30 s
 * track. Tests act through the controller and read the result from the host or the element, or
 * move the host's position and volume directly to set up a case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MediaElement, setMediaBackend } from '@/platform/media';
import { type FakeAudioHost, FakeAudioHosts } from '@/test/fake_media';
import { AudioDeckController } from './deck_controller';
import { Subtitles } from './models';
import { formatDuration, relativePosition } from './utils';

const TEXTS = { playbackSpeedButtonText: '速率', subtitlesButtonText: '字幕', cancelButtonText: '取消' };

let audio: FakeAudioHost;
let player: MediaElement;
beforeEach(() => {
  const hosts = new FakeAudioHosts();
  // The backend has to be in place before the element opens its source, because the host is picked
  // up from it afterwards.
  setMediaBackend(hosts.backend);
  player = new MediaElement('audio');
  player.open('http://127.0.0.1/media/audio/a.mp3');
  audio = hosts.last;
  audio.ready(30);
});

/**
 * Every deck built here in one test drives the same player, while the remembered volume and the
 * subtitle switch belong to the deck.
 */
const deckOf = (subtitles = new Subtitles()) => new AudioDeckController(player, TEXTS, subtitles, (t) => t);

describe('the time text', () => {
  it.each([
    [65, '1:05'],
    [0, '0:00'],
    [3725, '01:2:05'],
    [59.9, '0:59'],
    [36_000, '10:0:00'],
  ])('%s s reads %s', (seconds, text) => {
    // Hours are padded but the minutes after them are not: 3725 s is 1 h 2 min 5 s, giving
    // 01:2:05. Fractions are cut, so 59.9 stays 0:59.
    expect(formatDuration(seconds)).toBe(text);
  });

  it('a point on the bar stands for its share of the duration', () => {
    // (160 - 100) / 200 is 0.3 of the bar, and 0.3 of 120 s is 36; a point past the right end is
    // held at 120.
    expect(relativePosition(120, 160, 100, 200)).toBe(36);
    expect(relativePosition(120, undefined, 100, 200)).toBe(0);
    expect(relativePosition(120, 400, 100, 200)).toBe(120);
  });
});

describe('the audio controls', () => {
  it('loop and play as soon as they are made; the play button pauses and plays', async () => {
    const deck = deckOf();
    // The constructor does not wait for play, so pending promise callbacks get a turn before the
    // state is read.
    await Promise.resolve();
    expect([audio.loop, player.playing]).toEqual([true, true]);
    deck.playPause();
    expect(player.playing).toBe(false);
    deck.playPause();
    await Promise.resolve();
    expect(player.playing).toBe(true);
  });

  it('skip 15 s within the track', () => {
    const deck = deckOf();
    audio.currentTime = 10;
    // 10 - 15 would be -5 and is held at 0; below, 20 + 15 is cut to the 30 s duration.
    deck.skipBack();
    expect(audio.currentTime).toBe(0);
    audio.currentTime = 20;
    deck.skipForward();
    expect(audio.currentTime).toBe(30);
  });

  it('play after the end starts again from 0', async () => {
    const deck = deckOf();
    await Promise.resolve();
    deck.playPause();
    audio.currentTime = 30;
    audio.emit('ended');
    deck.playPause();
    expect(audio.currentTime).toBe(0);
  });

  it('unmute restores the volume before the mute, or 0.5 when none was kept', () => {
    const deck = deckOf();
    audio.volume = 0.8;
    deck.toggleMute();
    expect([audio.volume, deck.muted]).toEqual([0, true]);
    deck.toggleMute();
    expect(audio.volume).toBe(0.8);
    // A second deck has no remembered volume, so unmuting from 0 falls back to 0.5.
    const other = deckOf();
    audio.volume = 0;
    other.toggleMute();
    expect(audio.volume).toBe(0.5);
  });

  it('offers the eight speeds and sets the one chosen', () => {
    const deck = deckOf();
    expect(deck.playbackSpeeds).toEqual([0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0]);
    expect(player.rate).toBe(1);
    deck.setSpeed(1.5);
    expect(player.rate).toBe(1.5);
  });

  it('shows no subtitles for an empty list, and the entry of the position otherwise', () => {
    expect(new Subtitles().isEmpty).toBe(true);
    expect(new Subtitles().getByPosition(3)).toEqual([]);
    expect(deckOf().subtitleOn).toBe(false);
    const lines = new Subtitles([
      { index: 1, start: 0, end: 5, text: '一' },
      null,
      { index: 2, start: 5, end: 9, text: '二' },
    ]);
    const deck = deckOf(lines);
    audio.currentTime = 6;
    // Position 6 falls in the 5 to 9 entry, and the null in the list is tolerated.
    expect([deck.subtitleOn, deck.subtitleText]).toEqual([true, '二']);
    deck.toggleSubtitle();
    expect(deck.subtitleText).toBeUndefined();
  });
});
