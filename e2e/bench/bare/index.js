// The smallest Expo app: one empty view. The benchmark measures the app against it.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Bare() {
  return <View testID="bare" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}

registerRootComponent(Bare);
