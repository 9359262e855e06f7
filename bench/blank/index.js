// The smallest Expo page: one view, built by the same toolchain as the app, as a yardstick for
// the app's first paint.
import { registerRootComponent } from 'expo';
import { View } from 'react-native';

function Blank() {
  return <View testID="blank" style={{ flex: 1, backgroundColor: '#261f41' }} />;
}

registerRootComponent(Blank);
