/*
 * Renders one text to show that the test setup works.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

test('renders', () => {
  render(<Text>Kinfold</Text>);
  expect(screen.getByText('Kinfold')).toBeTruthy();
});
