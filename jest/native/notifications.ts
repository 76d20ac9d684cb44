/**
 * The device's notification service under expo-notifications' own JavaScript, for the ios and
 * android projects: its native modules (emitter, foreground handler, permissions, scheduler and,
 * on Android, the channel manager) over a record of what the device shows.
 */
import { Platform } from 'react-native';

import { installExpoModule } from './nativeModules';

const android = () => Platform.OS === 'android';

/** A notification as the native side serialises it (NotificationSerializer / NotificationRecords). */
export function nativeNotification(
  identifier: string,
  data: Record<string, unknown>,
  trigger: Record<string, unknown> | null,
) {
  return {
    date: 1_700_000_000_000,
    request: {
      identifier,
      content: { title: 'ت', body: 'ن', data, dataString: JSON.stringify(data) },
      trigger,
    },
  };
}

export function nativeResponse(
  identifier: string,
  data: Record<string, unknown>,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
) {
  return { actionIdentifier, notification: nativeNotification(identifier, data, null) };
}

export type PermissionAnswer = 'granted' | 'denied';

/**
 * The device: what was scheduled, the channels, what was logged, how foreground notifications were
 * presented, and the notification permission. `permission.answer` is what the customer taps when the
 * system asks; after a refusal the system asks no more (iOS: denied with canAskAgain false,
 * EXPermissionsService.m; Android 13+: "don't allow" twice, NotificationPermissionsModule.kt) and
 * a request answers at once without a prompt.
 */
export function installNotificationsDevice(lastResponse: unknown = null) {
  const device = {
    scheduled: [] as { identifier: string; content: Record<string, unknown>; trigger: unknown }[],
    channels: new Map<string, Record<string, unknown>>(),
    errors: [] as string[],
    presented: [] as { id: string; behavior: Record<string, unknown> }[],
    lastResponse,
    permission: {
      status: 'granted' as 'granted' | 'denied' | 'undetermined',
      canAskAgain: true,
      answer: 'granted' as PermissionAnswer,
      prompts: 0,
    },
    /** the customer refused, and the system will not ask again (or turned notifications off in the settings) */
    refuseForGood() {
      device.permission.status = 'denied';
      device.permission.canAskAgain = false;
    },
  };
  const permissionResponse = () => {
    const { status, canAskAgain } = device.permission;
    return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
  };
  installExpoModule('expo-notifications', 'ExpoNotificationsEmitter', {
    getLastNotificationResponse: () => device.lastResponse,
    clearLastNotificationResponse: () => {
      device.lastResponse = null;
      return null;
    },
  });
  installExpoModule('expo-notifications', 'ExpoNotificationsHandlerModule', {
    handleNotificationAsync: async (id: string, behavior: Record<string, unknown>) => {
      device.presented.push({ id, behavior });
    },
  });
  installExpoModule('expo-notifications', 'ExpoNotificationPermissionsModule', {
    getPermissionsAsync: async () => permissionResponse(),
    requestPermissionsAsync: async () => {
      const permission = device.permission;
      if (permission.status !== 'granted' && permission.canAskAgain) {
        permission.prompts++;
        permission.status = permission.answer;
        // iOS asks once; Android 13+ once more after a first refusal, which the fake leaves out
        permission.canAskAgain = permission.answer === 'granted';
      }
      return permissionResponse();
    },
  });
  installExpoModule('expo-notifications', 'ExpoNotificationScheduler', {
    scheduleNotificationAsync: async (identifier: string, content: Record<string, unknown>, trigger: unknown) => {
      if (device.permission.status !== 'granted') {
        // iOS: UNUserNotificationCenter.add fails with "notifications not allowed" (SchedulerModule.swift
        // rejects); Android: NotificationManager drops the notification without a word
        if (!android())
          throw new Error(
            'Failed to schedule notification, Error Domain=UNErrorDomain Code=1 "Notifications are not allowed for this application"',
          );
        return identifier;
      }
      // a request with the identifier of one still shown replaces it
      device.scheduled = device.scheduled.filter((n) => n.identifier !== identifier);
      device.scheduled.push({ identifier, content, trigger });
      return identifier;
    },
  });
  if (android()) {
    installExpoModule('expo-notifications', 'ExpoNotificationChannelManager', {
      getNotificationChannelAsync: async (id: string) => device.channels.get(id) ?? null,
      setNotificationChannelAsync: async (id: string, options: Record<string, unknown>) => {
        // NotificationChannelManagerModule.kt: a "sound" is a raw resource's file name
        // (customSoundExists), and a missing one is logged as an error
        if (typeof options.sound === 'string') {
          device.errors.push(`expo-notifications: Custom sound '${options.sound}' not found in native app.`);
        }
        const channel = { id, ...options };
        device.channels.set(id, channel);
        return channel;
      },
    });
  }
  return device;
}
