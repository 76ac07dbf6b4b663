// A warning or error printed during a test is a fault waiting to be found (an update
// outside act(), a key missing from a list, a prop of the wrong type): fail the test that
// printed it instead of letting it scroll by.
//
// Messages known to come from libraries running under their jest mocks, not from our code.
const libraryNoise = [
  // ReanimatedSwipeable declares some gesture callbacks as worklets; the reanimated mock
  // runs every callback on the JS thread, so the gesture handler notices the mix.
  /Some of the callbacks in the gesture are worklets and some are not/,
];

const printed: string[] = [];

for (const level of ['error', 'warn'] as const) {
  // eslint-disable-next-line no-console -- the guard wraps the console itself
  const original = console[level].bind(console);
  // Messages still reach the terminal, so the failing test shows them in place.
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const text = args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
    if (libraryNoise.some((pattern) => pattern.test(text))) return;
    printed.push(`console.${level}: ${text}`);
    original(...args);
  });
}

afterEach(() => {
  if (printed.length === 0) return;
  const messages = printed.splice(0).join('\n\n');
  throw new Error(`The test printed warnings or errors; fix their cause:\n\n${messages}`);
});
