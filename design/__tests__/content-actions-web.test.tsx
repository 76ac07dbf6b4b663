/*
 * Drives the browser's content actions button through its sheet: closed at first, opened by a
 * press, closed again by a choice. Queries that may find nothing use queryByRole, as getByRole
 * throws when there is no match.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ContentActionsButton } from '@/design/content-actions/content-actions-button.web';
import { renderInTheme } from '@/design/testing/render-in-theme';

describe('ContentActionsButton in a browser', () => {
  test('opens the actions as a sheet; choosing one closes it and runs the action', () => {
    const remove = jest.fn();
    renderInTheme(
      <ContentActionsButton
        title="Post actions"
        accessibilityLabel="More actions"
        actions={[
          { label: 'Edit post', onPress: () => {} },
          { label: 'Delete post', onPress: remove, destructive: true },
        ]}
      />,
    );
    // The actions must not be reachable before the sheet opens, or the later press could hit a
    // button that was there all along.
    expect(screen.queryByRole('button', { name: 'Delete post' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.getByRole('header', { name: 'Post actions' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Delete post' }));
    expect(remove).toHaveBeenCalledTimes(1);
    // The missing header shows the sheet closed itself; the caller's action here is a bare mock
    // and closes nothing.
    expect(screen.queryByRole('header', { name: 'Post actions' })).toBeNull();
  });

  test('with no actions nothing opens', () => {
    renderInTheme(<ContentActionsButton title="Post actions" accessibilityLabel="More actions" actions={[]} />);
    fireEvent.press(screen.getByRole('button', { name: 'More actions' }));
    expect(screen.queryByRole('header', { name: 'Post actions' })).toBeNull();
  });
});
