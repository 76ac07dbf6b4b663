import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { KeyboardAvoidingView } from '@/design/platform/keyboard-avoiding-view.web';

// A browser never reports a keyboard: the web view draws the frame the phone's would draw
// with the keyboard closed, so sheets and the sticky bar lay out and take touches the same.
describe('the keyboard-avoiding view in a browser', () => {
  test.each([
    ['padding', 1],
    ['position', 2],
  ] as const)('with %s it keeps the frame, its touches and its children', (behavior, frames) => {
    render(
      <KeyboardAvoidingView
        testID="frame"
        behavior={behavior}
        pointerEvents="box-none"
        keyboardVerticalOffset={40}
        style={{ flex: 1 }}
        contentContainerStyle={{ paddingTop: 8 }}
      >
        <Text>Inside</Text>
      </KeyboardAvoidingView>,
    );
    const frame = screen.getByTestId('frame');
    expect(frame.props.style).toEqual({ flex: 1 });
    expect(frame.props.pointerEvents).toBe('box-none');
    expect(frame.props.keyboardVerticalOffset).toBeUndefined();
    expect(screen.getByText('Inside')).toBeOnTheScreen();
    const views = screen.UNSAFE_getAllByType(View);
    expect(views).toHaveLength(frames);
    if (behavior === 'position') expect(views[1]?.props.style).toEqual({ paddingTop: 8 });
  });
});
