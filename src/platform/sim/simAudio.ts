import type { AudioClip, AudioPlayer } from '../../core/platform';
import { WebAudioPlayer } from '../web/webAudio';

// Real clips, with a record of what was played so tests can tell whether anything still sounds.
export class SimAudioPlayer implements AudioPlayer {
  private readonly web = new WebAudioPlayer();
  readonly played: { path: string; at: number }[] = [];

  open(path: string, onError: (error: unknown) => void): AudioClip {
    const clip = this.web.open(path, onError);
    const note = () => {
      this.played.push({ path, at: Date.now() });
      if (this.played.length > 500) this.played.splice(0, 250);
    };
    return {
      play: () => {
        note();
        clip.play();
      },
      stop: () => clip.stop(),
      seekTo: (ms) => {
        note();
        clip.seekTo(ms);
      },
    };
  }
}
