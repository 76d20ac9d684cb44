// Beside the picker port, not in it: on a phone `./imagePicker` resolves to the adapter itself.

/** The camera's permission is refused for good: the system shows no question any more. */
export const PERMISSION_OFF = 'permission-off';

/**
 * The picked file is not a picture the app can read through (damaged, or a format it does not
 * know): it is not sent, since what it holds about the place it was taken cannot be removed.
 */
export const UNREADABLE = 'unreadable';
