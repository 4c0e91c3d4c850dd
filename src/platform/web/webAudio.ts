import type { AudioClip, AudioPlayer } from '../../core/platform';

// Short clips on HTML audio elements, one element per clip.
export class WebAudioPlayer implements AudioPlayer {
  open(path: string, onError: (error: unknown) => void): AudioClip {
    const el = new Audio(path);
    el.preload = 'auto';
    el.addEventListener('error', () => onError(el.error ?? { code: 0, message: `cannot load ${path}` }));
    const play = () => void el.play()?.catch((e: unknown) => onError(e));
    return {
      play,
      stop: () => {
        el.pause();
        el.currentTime = 0;
      },
      seekTo: (ms) => {
        el.currentTime = ms / 1000;
        // a clip that has played to its end stays paused after the rewind: it must sound again
        if (el.paused || el.ended) play();
      },
    };
  }
}
