/*
 * Checks that a screen built from an asynchronous loader shows a loading indicator until its
 * component arrives, and that several instances share a single load.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '@/design';
import { renderInTheme } from '@/design/testing/render-in-theme';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('shows the loading row until the screen’s code has arrived, then the screen with its props', async () => {
    // Receives the promise's resolver, so the test decides when loading ends. It is only filled in
    // once load has been called.
    let arrive: (screenComponent: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const LazyGreeting = lazyScreen(load);

    renderInTheme(<LazyGreeting name="Ana" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    expect(screen.queryByText('Hello Ana')).toBeNull();

    // The async act lets the promise callbacks and the render they cause finish before the checks
    // below run.
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('fetches the code once however often the screen is shown', async () => {
    const load = jest.fn(async () => Greeting);
    const LazyGreeting = lazyScreen(load);
    renderInTheme(
      <>
        <LazyGreeting name="Ana" />
        <LazyGreeting name="Marko" />
      </>,
    );
    // Both greetings come from one LazyGreeting, so the second instance must reuse the first load
    // instead of starting its own.
    expect(await screen.findByText('Hello Marko')).toBeOnTheScreen();
    expect(screen.getByText('Hello Ana')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
