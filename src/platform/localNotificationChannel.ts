// The app's one local-notification channel and the id every local notification is posted
// with, so a new notification takes the place of the one still shown.

export const NOTIFICATION_ID = 100;

/** Also Firebase's default channel (firebase.json), so a message's notification part follows its rules. */
export const NOTIFICATION_CHANNEL = {
  id: '100',
  name: 'corvella_channel',
  description: 'Corvella Notification Channel',
} as const;
