/*
 * Draws a row with a back button or nothing on the left, a middle that takes the remaining width,
 * and an optional action on the right. The middle is settled before the row is returned: the
 * circle mark, a given node, or the kicker above the title.
 */
import { StyleSheet, View } from 'react-native';

import { CircleMark, IconButton, icons, OverlineText, type SymbolName, TitleText, useTheme } from '@/design';
import { goBackOrReplace } from '@/shared/navigation';

import type { ReactNode } from 'react';

type Props = {
  backIcon?: SymbolName;
  backLabel?: string;
  center?: 'mark' | ReactNode;
  kicker?: string;
  // `null` draws no back button.
  onBack?: (() => void) | null;
  rightAction?: ReactNode;
  // How many icon buttons the wider side holds; both sides take that width, so the middle stays centred.
  sideButtons?: number;
  title?: string;
};

export function TopBar({
  backIcon = icons.chevronLeft,
  backLabel = 'Back',
  center,
  kicker,
  onBack,
  rightAction,
  sideButtons = 1,
  title,
}: Props) {
  const theme = useTheme();
  // With sideButtons at 2, each side is two compact touch targets wide, even when it is empty.
  const slot = { width: theme.touchTargets.compact * sideButtons };
  // Undefined and null differ here: leaving onBack out gives the shared back-or-replace step,
  // while null passes through and draws no button. The arrow function keeps whatever the button
  // hands to onPress from being taken as the fallback address.
  const back = onBack === undefined ? () => goBackOrReplace() : onBack;

  // A given center wins over kicker and title, which are then not drawn. Null counts as given and
  // leaves the middle empty.
  let middle: ReactNode;
  if (center === 'mark') middle = <CircleMark size="xs" />;
  else if (center !== undefined) middle = center;
  else
    middle = (
      <>
        {kicker ? (
          <OverlineText numberOfLines={1} style={styles.centred}>
            {kicker}
          </OverlineText>
        ) : null}
        {title ? (
          <TitleText variant="navigation" numberOfLines={1} style={styles.centred}>
            {title}
          </TitleText>
        ) : null}
      </>
    );

  return (
    <View style={[styles.row, { minHeight: theme.layout.topBarHeight, paddingHorizontal: theme.spacing.xs }]}>
      <View style={slot}>
        {back ? <IconButton icon={backIcon} accessibilityLabel={backLabel} onPress={back} /> : null}
      </View>
      <View style={styles.center}>{middle}</View>
      <View style={[slot, styles.right]}>{rightAction}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  centred: { textAlign: 'center' },
  right: { alignItems: 'flex-end' },
});
