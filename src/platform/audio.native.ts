import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from 'expo-audio';
import { AppState, Platform } from 'react-native';

import { log } from '../lib/log';
import type { CreateAudioPlayer } from './audio';
import { ExpoAudioPlayer, type AppWhereabouts } from './audio.expo';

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
let appState: string = 'active';

// Only iOS marks a player the system paused in front to play at the return (the route change's
// pauseAllPlayers). Android marks only what its background hook or a passing focus loss paused
// (OnActivityEntersBackground, AUDIOFOCUS_LOSS_TRANSIENT), and its pause reaches us before or
// after AppState's 'background' (two listeners of one onHostPause): nothing is undone there.
const whereabouts: AppWhereabouts = { state: () => appState, returnResumesSystemPause: Platform.OS === 'ios' };

function watchAppState(): void {
  if (watchingAppState) return;
  watchingAppState = true;
  appState = AppState.currentState ?? 'active';
  let away = false;
  AppState.addEventListener('change', (state) => {
    appState = state;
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
    whereabouts,
  );
  live.add(port);
  return port;
};
