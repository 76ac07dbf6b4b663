import { Switch } from 'react-native';

import { useTheme } from '@/design/theme/use-theme';

type Props = {
  label: string;
  value: boolean;
  disabled?: boolean;
  onChange: (value: boolean) => void;
};

// The system's own switch, in the theme's colours: a setting that is on or off at once.
export function SwitchControl({ label, value, disabled = false, onChange }: Props) {
  const theme = useTheme();
  return (
    <Switch
      // The system switch is one focusable control, as on Android.
      accessible
      accessibilityLabel={label}
      accessibilityState={{ disabled, checked: value }}
      value={value}
      disabled={disabled}
      onValueChange={onChange}
      thumbColor={value ? theme.colors.accent : theme.colors.mutedText}
      trackColor={{ true: theme.colors.accentSoft, false: theme.colors.border }}
      // Browsers take the colour of an on thumb from this prop instead of thumbColor.
      {...{ activeThumbColor: theme.colors.accent }}
    />
  );
}
