// A recording double of the audio service.
import { audioService, type AudioService } from '../audio';

export interface AudioDouble extends AudioService {
  played: string[];
  /** What the next plays resolve to. */
  starts: boolean;
}

export function installAudioDouble(): AudioDouble {
  const d: AudioDouble = {
    played: [],
    starts: true,
    async play(src) {
      d.played.push(src);
      return d.starts;
    },
  };
  audioService.use(d);
  return d;
}
