import { Text, View } from 'react-native';

export default function IndexScreen() {
  return (
    <View>
      <Text>Kinfold</Text>
    </View>
  );
}
