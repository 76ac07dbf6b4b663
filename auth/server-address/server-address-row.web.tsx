// The web app always talks to the server it was opened from.
export function ServerAddressRow() {
  return null;
}
