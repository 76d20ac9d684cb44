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

/**
 * The trigger a tap on one of the app's own notifications comes back with: on Android the channel
 * trigger's bundle, {channelId} only (NotificationTriggers.kt, ChannelAwareTrigger.toBundle); on iOS
 * none, as it was posted without one (NotificationRecords.swift, NotificationRequestRecord).
 */
export function localTrigger(channelId = '100'): Record<string, unknown> | null {
  return android() ? { channelId } : null;
}

export function nativeResponse(
  identifier: string,
  data: Record<string, unknown>,
  actionIdentifier = 'expo.modules.notifications.actions.DEFAULT',
  trigger: Record<string, unknown> | null = localTrigger(),
) {
  return { actionIdentifier, notification: nativeNotification(identifier, data, trigger) };
}

/**
 * What expo-notifications reports for any intent to the launcher activity with a
 * "google.message_id" extra, sent by whichever app (ExpoNotificationLifecycleListener.kt, isFCMIntent;
 * NotificationSerializer.java, toResponseBundleFromExtras): a tap with the extras as its data (or,
 * when "body" is JSON, that JSON as the data), the message id as its identifier, and a "push" trigger.
 */
export function intentResponse(extras: Record<string, string>) {
  const body = extras.body;
  let json: unknown = null;
  try {
    json = body === undefined ? null : JSON.parse(body);
  } catch {
    json = null;
  }
  const fromExpo = typeof json === 'object' && json !== null;
  const content: Record<string, unknown> = fromExpo
    ? { title: extras.title ?? null, body: extras.message ?? null, dataString: body }
    : { title: extras.title ?? null, data: { ...extras } };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date: Number(extras['google.sent_time'] ?? 0),
      request: {
        identifier: extras['google.message_id'] ?? null,
        trigger: { type: 'push', channelId: extras.channelId ?? null },
        content,
      },
    },
  };
}

export type PermissionAnswer = 'granted' | 'denied';

/**
 * The permission of a fresh install. Android 13+: POST_NOTIFICATIONS not granted and notifications
 * off, so "denied" while the system may still ask (NotificationPermissionsModule.kt: !areEnabled →
 * DENIED; PermissionsService.kt: canAskAgain true until blocked). iOS: not determined.
 */
export function freshPermission() {
  return {
    status: (android() ? 'denied' : 'undetermined') as 'granted' | 'denied' | 'undetermined',
    canAskAgain: true,
  };
}

/**
 * The device: what was scheduled and is shown, the channels, what was logged, how foreground
 * notifications were presented, and the notification permission, as on a fresh install.
 * `permission.answer` is what the customer taps when the system asks. iOS asks once
 * (EXPermissionsService.m: then denied with canAskAgain false). Android 13+ shows its dialog up to
 * twice: after a first "don't allow" it may ask again, after the second it stops, and a request
 * answers at once without a dialog (canAskAgain false: PermissionsService.kt, withBlockedTracking).
 * With no activity (the headless background handler) nothing is ever shown: the request answers
 * denied at once (PermissionsService.kt, delegateRequestToActivity), and since no rationale can be
 * asked of a missing activity it is reported as blocked, although the system's own count is untouched.
 */
export function installNotificationsDevice(lastResponse: unknown = null) {
  const device = {
    scheduled: [] as { identifier: string; content: Record<string, unknown>; trigger: unknown }[],
    channels: new Map<string, Record<string, unknown>>(),
    errors: [] as string[],
    presented: [] as { id: string; behavior: Record<string, unknown> }[],
    lastResponse,
    permission: {
      ...freshPermission(),
      answer: 'granted' as PermissionAnswer,
      prompts: 0,
      /** requests the app made, with or without a dialog */
      requests: 0,
      /** Android: the system dialogs refused so far (it stops asking after two) */
      refusals: 0,
    },
    /** false while the app runs without an activity (Android's headless background task) */
    hasActivity: true,
    /** the customer allowed notifications (or granted them in the settings) */
    grant() {
      device.permission.status = 'granted';
      device.permission.canAskAgain = true;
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
      permission.requests++;
      if (permission.status === 'granted') return permissionResponse();
      if (android() && !device.hasActivity) {
        // no dialog without an activity; reported as blocked
        return { ...permissionResponse(), status: 'denied', canAskAgain: false };
      }
      const systemAsks = android() ? permission.refusals < 2 : permission.status === 'undetermined';
      if (systemAsks) {
        permission.prompts++;
        permission.status = permission.answer;
        if (permission.answer === 'denied') permission.refusals++;
        permission.canAskAgain = permission.answer === 'granted' || (android() && permission.refusals < 2);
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
  // what is in the shade: the app's notifications are its scheduled ones (shown at once)
  installExpoModule('expo-notifications', 'ExpoNotificationPresenter', {
    dismissNotificationAsync: async (identifier: string) => {
      device.scheduled = device.scheduled.filter((n) => n.identifier !== identifier);
    },
    dismissAllNotificationsAsync: async () => {
      device.scheduled = [];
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
