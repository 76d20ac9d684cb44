import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';

import { log } from '../Utiles/log';
import type { CreateAudioPlayer } from './audio';
import { ExpoAudioPlayer } from './audio.expo';

let modeSet = false;

// Works are listened to on purpose: play through the silent switch on iOS.
function setModeOnce(): void {
  if (modeSet) return;
  modeSet = true;
  setAudioModeAsync({ playsInSilentMode: true }).catch((error) => log('audio: mode', String(error)));
}

export const createAudioPlayer: CreateAudioPlayer = (listeners) => {
  setModeOnce();
  return new ExpoAudioPlayer(listeners, (address) => createExpoPlayer(address, { updateInterval: 250 }));
};
