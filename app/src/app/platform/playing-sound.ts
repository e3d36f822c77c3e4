/** One opened sound, looping; positions and durations in seconds. */
export interface PlayingSound {
  play(): void;
  pause(): void;
  stop(): void;
  /** Releases the sound and its decoded audio; the handle is dead afterwards. */
  unload(): void;
  /** 0 until the file has been decoded. */
  duration(): number;
  /** 0 until the file has been decoded. */
  position(): number;
  seek(seconds: number): void;
}
