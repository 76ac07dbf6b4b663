import { Linking } from 'react-native';

import { Button } from '@/design';

import { joinAppLink } from './app-link';

type Props = { token: string };

// A browser on a phone with the app installed hands the link over to it.
export function OpenInApp({ token }: Props) {
  return <Button label="Open in the app" variant="ghost" onPress={() => void Linking.openURL(joinAppLink(token))} />;
}
