/*
 * Renders a Card around the children, handing tone on as the card's variant and style as it is.
 */
import { Card, type CardVariant } from './card';

import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

type Props = {
  children?: ReactNode;
  tone?: CardVariant;
  style?: StyleProp<ViewStyle>;
};

export function Panel({ children, tone = 'default', style }: Props) {
  return (
    <Card variant={tone} style={style}>
      {children}
    </Card>
  );
}
