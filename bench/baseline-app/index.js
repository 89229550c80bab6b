// The bare Expo page the app-start benchmark compares our app against: one screen, one text.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Hello from a bare Expo page</Text>
    </View>
  );
}

registerRootComponent(App);
