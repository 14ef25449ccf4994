// The smallest Expo app: one view with one line of text (without a text, a page has no content
// for Lighthouse to time). The benchmark measures the app against it.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Bare() {
  return (
    <View testID="bare" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <Text>Bare</Text>
    </View>
  );
}

registerRootComponent(Bare);
