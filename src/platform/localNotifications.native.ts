import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { NOTIFICATION_CHANNEL, NOTIFICATION_ID } from './localNotificationChannel';
import type {
  LocalNotificationContent,
  LocalNotificationsPort,
  NotificationKind,
  NotificationTapHandler,
} from './localNotifications';

// expo-notifications is one service for the whole process: the response listener is
// installed once and hands each tap to the latest instance initialised with a tap handler.
let tapTarget: NativeLocalNotifications | null = null;
let listener: Notifications.EventSubscription | null = null;
let launchChecked = false;
let channelReady: Promise<void> | null = null;
// A tap is reported both to the listener and as the last response: handle each once.
const handledTaps = new Set<string>();

function tapKey(response: Notifications.NotificationResponse): string {
  const { notification } = response;
  return `${notification.request.identifier}@${notification.date}`;
}

/** A trigger the push service gave: a remote message, never one the app posted. */
function isRemote(trigger: unknown): boolean {
  return typeof trigger === 'object' && trigger !== null && (trigger as { type?: unknown }).type === 'push';
}

/**
 * Whether the tapped notification is one this app posted: its identifier, and the trigger of a
 * local request (Android: the channel trigger's bundle, {channelId: "100"}, NotificationTriggers.kt;
 * iOS: no trigger, NotificationRecords.swift). Any intent to the exported launcher activity with a
 * "google.message_id" extra comes here as a tap on a push, its extras copied in as the data and its
 * trigger of type "push" (ExpoNotificationLifecycleListener.kt, NotificationSerializer.java
 * toResponseBundleFromExtras): such a tap opens the app and nothing more. Taps on real pushes reach
 * the app through Firebase, which answers only for a message the device received.
 */
function isOwnNotification(request: Notifications.NotificationRequest): boolean {
  if (request.identifier !== String(NOTIFICATION_ID)) return false;
  const trigger: unknown = request.trigger;
  if (isRemote(trigger)) return false;
  if (Platform.OS !== 'android') return trigger === null || trigger === undefined;
  return typeof trigger === 'object' && trigger !== null && (trigger as { channelId?: unknown }).channelId === NOTIFICATION_CHANNEL.id;
}

function readTap(response: Notifications.NotificationResponse): { payload: string; kind: NotificationKind } | null {
  if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return null;
  if (!isOwnNotification(response.notification.request)) return null;
  const data = response.notification.request.content.data ?? {};
  const payload = data.payload;
  if (typeof payload !== 'string') return null;
  return { payload, kind: data.kind === 'download' ? 'download' : 'push' };
}

function deliver(response: Notifications.NotificationResponse): void {
  const key = tapKey(response);
  if (handledTaps.has(key)) return;
  const tap = readTap(response);
  const target = tapTarget;
  if (tap === null || target === null || target.onTap === null) return;
  handledTaps.add(key);
  target.onTap(tap.payload, tap.kind);
}

/**
 * How a notification is shown while the app is in the foreground: the app's own local
 * notifications with alert, sound and badge. A remote message is the push service's to show:
 * Firebase hands it to the app (onMessage), which decides; on iOS it also reaches this
 * handler, and a banner here would be a second display of it.
 */
function presentation(notification: Notifications.Notification): Notifications.NotificationBehavior {
  const remote = isRemote(notification.request.trigger);
  return { shouldShowBanner: !remote, shouldShowList: !remote, shouldPlaySound: !remote, shouldSetBadge: !remote };
}

function ensureChannel(): Promise<void> {
  if (Platform.OS !== 'android') return Promise.resolve();
  if (channelReady === null) {
    channelReady = (async () => {
      const existing = await Notifications.getNotificationChannelAsync(NOTIFICATION_CHANNEL.id);
      if (existing) return;
      // no `sound`: a channel without one plays the default sound, and a name is taken for a file
      await Notifications.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
        name: NOTIFICATION_CHANNEL.name,
        description: NOTIFICATION_CHANNEL.description,
        importance: Notifications.AndroidImportance.MAX,
        enableVibrate: true,
        enableLights: false,
        showBadge: true,
        // a locked phone shows that the app has a message, not its text (the channel overrides each
        // notification: AndroidXNotificationsChannelManager.java, setLockscreenVisibility). Android
        // fixes it when the channel is first made; a channel made earlier keeps what it had.
        lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      });
    })().catch((error: unknown) => {
      channelReady = null;
      throw error;
    });
  }
  return channelReady;
}

class NativeLocalNotifications implements LocalNotificationsPort {
  onTap: NotificationTapHandler | null = null;

  async initialize(onTap: NotificationTapHandler | null): Promise<void> {
    this.onTap = onTap;
    if (onTap !== null) tapTarget = this;
    Notifications.setNotificationHandler({ handleNotification: async (notification) => presentation(notification) });
    if (listener === null) listener = Notifications.addNotificationResponseReceivedListener(deliver);
    // Android 13 and later also need the permission before anything is shown. Only an instance
    // that takes taps runs with the app on screen: the background handler's never asks, since
    // without an activity Android shows no dialog and expo records the answer as blocked
    // (PermissionsService.kt, delegateRequestToActivity and withBlockedTracking).
    if (onTap !== null) {
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      });
    }
    if (onTap !== null && !launchChecked) {
      launchChecked = true;
      const last = Notifications.getLastNotificationResponse();
      if (last) {
        deliver(last);
        Notifications.clearLastNotificationResponse();
      }
    }
  }

  async show(notification: LocalNotificationContent): Promise<void> {
    await ensureChannel();
    await Notifications.scheduleNotificationAsync({
      // a fixed identifier: the new notification replaces the one still shown
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: { payload: notification.payload, kind: notification.kind },
        sound: 'default',
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
      },
      trigger: Platform.OS === 'android' ? { channelId: NOTIFICATION_CHANNEL.id } : null,
    });
  }

  async dismissAll(): Promise<void> {
    // the app's notification (id 100) and those Firebase showed for a message's notification part
    await Notifications.dismissAllNotificationsAsync();
  }
}

export const localNotifications: LocalNotificationsPort = new NativeLocalNotifications();

export function createLocalNotifications(): LocalNotificationsPort {
  return new NativeLocalNotifications();
}

export function prepareNotificationChannel(): Promise<void> {
  return ensureChannel();
}
