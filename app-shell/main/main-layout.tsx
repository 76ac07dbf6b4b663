/*
 * Frames the signed-in area: one stack holds the tabs, the circle stack and the two creation
 * screens, while hooks called beside it look after back, session expiry, push and live updates.
 * Because the hooks sit in the layout, they stay in force while it is mounted, whichever of its
 * screens is in front.
 */
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/design/theme';
import { usePushNotifications } from '@/push/delivery';

import { OfflineNotice } from './offline-notice';
import { useAndroidBackHandler } from './use-android-back-handler';
import { useLiveUpdates } from './use-live-updates';
import { usePushRegistrationRefresh } from './use-push-registration-refresh';
import { useSessionExpiryRedirect } from './use-session-expiry-redirect';

export function MainLayout() {
  const theme = useTheme();
  const contentStyle = { backgroundColor: theme.colors.background };
  useAndroidBackHandler();
  useSessionExpiryRedirect();
  usePushRegistrationRefresh();
  usePushNotifications();
  useLiveUpdates();

  // The new-circle sheet opens at index 0 of [0.52, 0.9], so at 52 per cent of the height, and can
  // be pulled up to 90. OfflineNotice is a sibling of the stack, so changing screens does not
  // unmount it.
  return (
    <View style={styles.fill}>
      <Stack screenOptions={{ headerShown: false, contentStyle }}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="(circle-stack)" />
        <Stack.Screen
          name="circles/new"
          options={{
            presentation: 'formSheet',
            sheetAllowedDetents: [0.52, 0.9],
            sheetInitialDetentIndex: 0,
            sheetGrabberVisible: true,
            sheetCornerRadius: theme.radii.sheet,
            sheetExpandsWhenScrolledToEdge: true,
            contentStyle,
          }}
        />
        <Stack.Screen
          name="circles/[circleId]/posts/new"
          options={{
            presentation: 'fullScreenModal',
            animation: 'slide_from_bottom',
            // A half-written post is never thrown away by a stray swipe.
            gestureEnabled: false,
            contentStyle,
          }}
        />
      </Stack>
      <OfflineNotice />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
