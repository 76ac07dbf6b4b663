import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { Button, Field, SegmentedControl, ThemeProvider, themes } from '../index';

const plus = { android: 'add', ios: 'plus' } as const;

function renderInTheme(ui: React.ReactElement) {
  return render(<ThemeProvider initialPreference="light">{ui}</ThemeProvider>);
}

function flatStyle(element: { props: { style?: unknown } }) {
  const flatten = (style: unknown): Record<string, unknown> =>
    Array.isArray(style) ? Object.assign({}, ...style.map(flatten)) : ((style as Record<string, unknown>) ?? {});
  return flatten(element.props.style);
}

describe('Button', () => {
  test('a loading button is inert, announces busy and keeps its caption in place of the icon', () => {
    const onPress = jest.fn();
    renderInTheme(<Button label="Save" icon={plus} loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Save' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(flatStyle(button).opacity).toBe(0.48);
  });

  test('a selected destructive button takes the selected colours', () => {
    const { colors } = themes.light;
    renderInTheme(<Button label="Remove" variant="destructive" selected onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Remove' });
    expect(button).toBeSelected();
    expect(flatStyle(button)).toMatchObject({ backgroundColor: colors.selected, borderColor: colors.selected });
    expect(flatStyle(screen.getByText('Remove')).color).toBe(colors.selectedForeground);
  });
});
