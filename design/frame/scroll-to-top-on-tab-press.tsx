import { useScrollToTop } from 'expo-router';

import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

type Props = { scrollRef: RefObject<ScrollView | null> };

// Rendered only inside a navigator: the hook needs the screen's navigation.
export function ScrollToTopOnTabPress({ scrollRef }: Props) {
  useScrollToTop(scrollRef);
  return null;
}
