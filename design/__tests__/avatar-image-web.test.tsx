/*
 * Renders the browser's avatar photo and reads the host tree directly, checking the img it draws
 * and how it behaves when a photo fails to load. The empty alt keeps the picture from being
 * announced on its own.
 */
import { act, render } from '@testing-library/react-native';

import { AvatarImage } from '@/design/components/avatar-image.web';

type Img = { type: string; props: { src?: string; alt?: string; style?: Record<string, unknown>; onError?: () => void } };

describe('the browser’s avatar photo', () => {
  it('is the browser’s own picture filling the circle, cropped to it, with no label of its own', () => {
    const { toJSON } = render(<AvatarImage uri="https://storage.example.com/a.webp" />);
    expect(toJSON()).toMatchObject({
      type: 'img',
      props: {
        src: 'https://storage.example.com/a.webp',
        alt: '',
        style: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', objectFit: 'cover' },
      },
    });
  });

  it('leaves the circle’s colour when the photo fails, and shows the next address that comes', () => {
    const { toJSON, rerender } = render(<AvatarImage uri="https://storage.example.com/gone.webp" />);
    // The test calls the handler itself, inside act so the state change is drawn before the tree
    // is read again.
    act(() => (toJSON() as Img).props.onError?.());
    expect(toJSON()).toBeNull();

    // The same mounted component gets the new address, so an earlier failure must not hide it.
    rerender(<AvatarImage uri="https://storage.example.com/fresh.webp" />);
    expect((toJSON() as Img).props.src).toBe('https://storage.example.com/fresh.webp');
  });
});
