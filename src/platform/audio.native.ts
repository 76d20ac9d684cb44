import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';

import { log } from '../Utiles/log';
import type { CreateAudioPlayer } from './audio';
import { ExpoAudioPlayer } from './audio.expo';

let modeSet = false;

// Works are listened to on purpose: play through the silent switch on iOS, and take the audio
// from the customer's music or podcast, which pauses, as Android does with focus. iOS's native
// default mixes with others (AudioModule.swift), which plays a work on top of the other app and
// leaves it deaf to another app taking the audio; doNotMix is Android's default request too
// (AudioModule.kt requestAudioFocus, GAIN_TRANSIENT). A call or another app then pauses the player.
function setModeOnce(): void {
  if (modeSet) return;
  modeSet = true;
  setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' }).catch((error) => log('audio: mode', String(error)));
}

export const createAudioPlayer: CreateAudioPlayer = (listeners) => {
  setModeOnce();
  return new ExpoAudioPlayer(listeners, (address) => createExpoPlayer(address, { updateInterval: 250 }));
};
