/*
 * Puts a group of samples under a SectionHeader. The children run down a column with gaps of 10,
 * or, with row set, sit side by side and wrap when the width runs out.
 */
import { StyleSheet, View } from 'react-native';

import { SectionHeader } from '@/design/components/section-header';

import type { ReactNode } from 'react';

type Props = {
  title: string;
  children: ReactNode;
  row?: boolean;
};

export function GallerySection({ title, children, row = false }: Props) {
  return (
    <View style={styles.section}>
      <SectionHeader title={title} />
      <View style={row ? styles.row : styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 10 },
  column: { gap: 10 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
});
