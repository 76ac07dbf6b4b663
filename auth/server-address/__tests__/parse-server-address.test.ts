import { parseServerAddress } from '@/auth/server-address/parse-server-address';

const httpsOnly = 'Use https:// for this server. Plain http:// works only for addresses on your own network.';
const invalid = 'Enter the server’s address, like https://kinfold.example.com.';

describe('parseServerAddress', () => {
  it.each([
    ['https://family.example', 'https://family.example', false],
    ['  family.example  ', 'https://family.example', false],
    ['https://Family.Example:8443/', 'https://family.example:8443', false],
    ['http://192.168.1.20:3000', 'http://192.168.1.20:3000', true],
    ['http://10.0.0.5', 'http://10.0.0.5', true],
    ['http://172.20.1.1', 'http://172.20.1.1', true],
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000', true],
    ['http://localhost:3000', 'http://localhost:3000', true],
    ['http://[::1]:3000', 'http://[::1]:3000', true],
    ['http://[fd12:3456::1]', 'http://[fd12:3456::1]', true],
  ])('%s → %s (plain http: %s)', (text, origin, plainHttp) => {
    expect(parseServerAddress(text)).toMatchObject({ origin, plainHttp });
  });

  it.each([
    ['', 'Enter the server’s address.'],
    ['http://family.example', httpsOnly],
    ['http://172.32.0.1', httpsOnly],
    ['http://8.8.8.8', httpsOnly],
    ['http://192.169.0.1', httpsOnly],
    ['https://family.example/v1', 'Enter only the server’s address, without a path such as /v1.'],
    ['ftp://family.example', invalid],
    ['https://ana:secret@family.example', invalid],
    ['https://family.example/?x=1', invalid],
    ['https://', invalid],
    ['https://exa mple.com', invalid],
  ])('%j is refused: %s', (text, error) => {
    expect(parseServerAddress(text)).toEqual({ error });
  });
});
