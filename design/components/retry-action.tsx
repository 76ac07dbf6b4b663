/*
 * Offers a secondary button that reads "Retry" unless given another label.
 */
import { Button } from './button';

type Props = {
  label?: string;
  onPress: () => void;
};

export function RetryAction({ label = 'Retry', onPress }: Props) {
  return <Button label={label} onPress={onPress} variant="secondary" />;
}
