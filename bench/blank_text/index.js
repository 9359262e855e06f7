// The smallest Expo page that Lighthouse can score: the blank page's one view with one line of
// text on it. Lighthouse measures a page from its first contentful paint, and a coloured view
// alone paints no content; the text is that content. Built by the same toolchain as the app, it
// is the yardstick for the app's Lighthouse scores.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function BlankText() {
  return (
    <View testID="blank" style={{ flex: 1, backgroundColor: '#261f41' }}>
      <Text style={{ color: '#ffffff', fontSize: 18 }}>Zuvi ZADAZ-19</Text>
    </View>
  );
}

registerRootComponent(BlankText);
