/*
 * Renders the web versions of Svg and Circle once and inspects the resulting tree, which must
 * contain plain svg and circle elements with a single merged style object.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Circle, Svg } from '@/design/svg/ring-shapes.web';

describe('the browser’s ring shapes', () => {
  it('draw as the browser’s own svg and circle, with the kit’s style flattened into CSS', () => {
    const { toJSON } = render(
      <Svg width={64} height={64} viewBox="0 0 64 64" style={[StyleSheet.absoluteFill, { opacity: 0.5 }]}>
        <Circle
          cx={32}
          cy={32}
          r={29}
          stroke="#123456"
          strokeWidth={5}
          strokeDasharray="182 182"
          strokeDashoffset={91}
          fill="none"
        />
      </Svg>,
    );
    // toMatchObject compares just the props listed here. The dash numbers describe a half ring:
    // radius 29 gives a circumference of about 182, and offset 91 shifts the dash by half.
    expect(toJSON()).toMatchObject({
      type: 'svg',
      props: {
        width: 64,
        height: 64,
        viewBox: '0 0 64 64',
        style: { position: 'absolute', top: 0, left: 0, opacity: 0.5 },
      },
      children: [
        {
          type: 'circle',
          props: { cx: 32, r: 29, stroke: '#123456', strokeDasharray: '182 182', strokeDashoffset: 91 },
        },
      ],
    });
  });
});
