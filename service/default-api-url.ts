// Native builds reach the API at a fixed address: a development machine when the build
// setting is absent (release builds refuse to build without an https one).
export function defaultApiUrl(): string {
  return 'http://localhost:3000/v1';
}
