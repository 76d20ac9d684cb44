// The web has no background push handler; see backgroundPush.native.ts.
export function registerBackgroundPush(): void {}
export function prepareNotificationChannelAfterStart(): void {}
