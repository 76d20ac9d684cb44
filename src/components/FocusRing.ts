// The keyboard focus ring is a web matter: on the phones the screen reader draws its own.
export function installFocusRing(): void {}

/** Web: a box whose ring shows while a control inside it has the keyboard focus. */
export const focusRingAround: object = {};
