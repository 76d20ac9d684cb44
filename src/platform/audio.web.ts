import { createAudioPlayer as createExpoPlayer } from 'expo-audio';

import type { CreateAudioPlayer } from './audio';
import { ExpoAudioPlayer } from './audio.expo';

// On the web the library's player is an unattached <audio> element; release() pauses it and
// drops its source, so nothing keeps playing or holds the stream after the page is left.
export const createAudioPlayer: CreateAudioPlayer = (listeners) =>
  new ExpoAudioPlayer(listeners, (address) => createExpoPlayer(address, { updateInterval: 250 }));
