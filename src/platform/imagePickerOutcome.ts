// Beside the picker port, not in it: on a phone `./imagePicker` resolves to the adapter itself.

/** The camera's permission is refused for good: the system shows no question any more. */
export const PERMISSION_OFF = 'permission-off';
