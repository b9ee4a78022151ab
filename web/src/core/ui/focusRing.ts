/** The gold keyboard-focus outline every control of the app shares. */
export const focusRing = "focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-gold";
