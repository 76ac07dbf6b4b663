import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusMessage } from '@/design/components/status-message';
import { useTheme } from '@/design/theme';
import { useDeviceOffline } from '@/service';

// A small notice over the signed-in screens while the device reports no network; what
// is loaded stays on screen and is read again when the network comes back.
export function OfflineNotice() {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const offline = useDeviceOffline();
  if (!offline) return null;
  return (
    <View pointerEvents="none" style={[styles.overlay, { top: insets.top + theme.spacing.xs }]}>
      <StatusMessage tone="warning" message="You’re offline. Kinfold will refresh when you’re back online." />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
});
