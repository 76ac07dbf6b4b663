// A server on a loopback address answers to every loopback name, yet a browser treats
// `localhost` and `127.0.0.1` as different sites. Sign-in then works on whichever name the
// page was opened at, and its link leads back there. Other origins get no aliases.
const loopbackHostnames = ['127.0.0.1', 'localhost', '[::1]'];

export function sameMachineHosts(publicOrigin: string): string[] {
  const url = new URL(publicOrigin);
  if (url.protocol !== 'http:' || !loopbackHostnames.includes(url.hostname)) return [];
  return loopbackHostnames.map((hostname) => (url.port ? `${hostname}:${url.port}` : hostname));
}
