import type { PlayingSound } from './playing-sound';

/**
 * A looping sound played straight from the network by an audio element: it starts as soon as the
 * element has enough of the file to begin, not once the whole file is there (howler's HTML5 mode
 * waits for "canplaythrough", which on a slow link comes only near the end of the download).
 */
export function networkSound(url: string): PlayingSound {
  const audio = new Audio();
  audio.preload = 'auto';
  audio.loop = true;
  audio.src = url;
  const seconds = (value: number): number => (Number.isFinite(value) && value > 0 ? value : 0);
  return {
    play: () => {
      // A refused start (no user gesture on some web views) leaves the sound to the decoded file.
      audio.play().catch((err: unknown) => console.log('networkSound -> play', err));
    },
    pause: () => audio.pause(),
    stop: () => {
      audio.pause();
      if (audio.readyState > 0) audio.currentTime = 0;
    },
    unload: () => {
      audio.pause();
      // Ends the element's download.
      audio.removeAttribute('src');
      audio.load();
    },
    duration: () => seconds(audio.duration),
    position: () => seconds(audio.currentTime),
    seek: (value: number) => {
      const duration = seconds(audio.duration);
      // Before the metadata is in, a seek cannot act: the stream plays from where it is.
      if (duration > 0) audio.currentTime = ((value % duration) + duration) % duration;
    },
  };
}
