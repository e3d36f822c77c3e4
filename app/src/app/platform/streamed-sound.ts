import type { PlayingSound } from './playing-sound';

/**
 * A sound that plays from the network while its file downloads, then carries on from the decoded
 * file at the same position and in the same state (playing or paused), so the loop is gapless from
 * then on. Until the hand-over every call goes to the streamed sound.
 */
export class StreamedSound implements PlayingSound {
  private current: PlayingSound;
  private playing = false;
  private dead = false;

  constructor(streamed: PlayingSound, buffered: Promise<PlayingSound | undefined>) {
    this.current = streamed;
    buffered.then(
      (next) => next && this.handOver(next),
      // The stream plays on: the person still hears the sound, with a short gap at each loop.
      (err: unknown) => console.log('StreamedSound -> whole file', err),
    );
  }

  play(): void {
    this.playing = true;
    this.current.play();
  }

  pause(): void {
    this.playing = false;
    this.current.pause();
  }

  stop(): void {
    this.playing = false;
    this.current.stop();
  }

  unload(): void {
    this.dead = true;
    this.playing = false;
    this.current.unload();
  }

  duration(): number {
    return this.current.duration();
  }

  position(): number {
    return this.current.position();
  }

  seek(seconds: number): void {
    this.current.seek(seconds);
  }

  private handOver(next: PlayingSound): void {
    // Left (or released) while the file was decoding: nothing may start playing now.
    if (this.dead) return next.unload();
    const previous = this.current;
    const at = previous.position();
    // Started first so that the seek acts on the sound that plays, then paused again if it was paused.
    next.play();
    next.seek(at);
    if (!this.playing) next.pause();
    this.current = next;
    previous.stop();
    previous.unload();
  }
}
