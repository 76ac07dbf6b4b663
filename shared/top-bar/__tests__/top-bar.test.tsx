/*
 * Renders TopBar inside the theme provider it reads its sizes from, and checks it through roles
 * and visible text. One test covers the titled form with its own back step, the other a bar
 * without a back button and with a given centre.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BodyText, ThemeProvider } from '@/design';
import { TopBar } from '@/shared/top-bar/top-bar';

const renderBar = (bar: React.ReactElement) => render(<ThemeProvider initialPreference="light">{bar}</ThemeProvider>);

describe('TopBar', () => {
  it('draws the kicker and a title marked as a header, with a custom back step and label', () => {
    const onBack = jest.fn();
    renderBar(<TopBar kicker="Family" title="Post" backLabel="Close" onBack={onBack} />);
    expect(screen.getByText('Family')).toBeVisible();
    expect(screen.getByRole('header', { name: 'Post' })).toBeVisible();
    // Finding the button by "Close" also shows that backLabel becomes its accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('draws no back button when told so, and a given centre instead of the title', () => {
    renderBar(
      <TopBar
        onBack={null}
        title="Hidden"
        center={<BodyText>Custom centre</BodyText>}
        rightAction={<BodyText>Right</BodyText>}
      />,
    );
    // No backLabel is passed, so a button drawn by mistake would carry the default name "Back".
    // The query form returns null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByText('Hidden')).toBeNull();
    expect(screen.getByText('Custom centre')).toBeVisible();
    expect(screen.getByText('Right')).toBeVisible();
  });
});
