// Shared look of inert controls.
export const disabledOpacity = 0.48;
// How far a pressed row or card fades while the finger is down.
export const pressedOpacity = 0.82;
// A card waiting on what its press started.
export const busyOpacity = 0.6;
