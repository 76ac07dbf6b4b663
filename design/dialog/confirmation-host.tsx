// Phones ask with the system dialog (showConfirmation), so there is nothing to draw.
export function ConfirmationHost() {
  return null;
}
