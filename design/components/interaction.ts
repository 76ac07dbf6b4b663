// Shared look of inert controls.
export const disabledOpacity = 0.48;
