import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';
import { AppState } from 'react-native';

import { log } from '../lib/log';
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
  setAudioModeAsync({ playsInSilentMode: true, interruptionMode: 'doNotMix' }).catch((error) =>
    log('audio: mode', String(error)),
  );
}

// The players of live rows, told when the app leaves and comes back.
const live = new Set<ExpoAudioPlayer>();
let watchingAppState = false;

function watchAppState(): void {
  if (watchingAppState) return;
  watchingAppState = true;
  let away = false;
  AppState.addEventListener('change', (state) => {
    if (state === 'background' && !away) {
      away = true;
      live.forEach((p) => p.leftForeground());
    } else if (state === 'active' && away) {
      away = false;
      live.forEach((p) => p.cameBack());
    }
  });
}

export const createAudioPlayer: CreateAudioPlayer = (listeners) => {
  setModeOnce();
  watchAppState();
  const port: ExpoAudioPlayer = new ExpoAudioPlayer(
    listeners,
    (address) => createExpoPlayer(address, { updateInterval: 250 }),
    () => live.delete(port),
  );
  live.add(port);
  return port;
};
