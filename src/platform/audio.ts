// Short sounds: each play makes its own player, which starts by itself and is let go when it
// ends or fails. A sound the device refuses to play reports false; nothing else is told.
import { swappable } from './service';

export interface AudioService {
  /** Plays the file at that address once; resolves to whether it started. */
  play(src: string): Promise<boolean>;
}

function createWebAudio(): AudioService {
  return {
    async play(src) {
      if (typeof Audio === 'undefined') return false;
      let player: HTMLAudioElement | null = new Audio(src);
      const release = () => {
        if (!player) return;
        player.removeAttribute('src');
        player.load();
        player = null;
      };
      player.addEventListener('ended', release, { once: true });
      player.addEventListener('error', release, { once: true });
      try {
        await player.play();
        return true;
      } catch {
        // autoplay refused or the file unreadable
        release();
        return false;
      }
    },
  };
}

export const audioService = swappable<AudioService>(createWebAudio());
export const audio = audioService.api;
