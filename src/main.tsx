import React from 'react';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function Main(): React.JSX.Element {
  return (
    <View>
      <Text>Starting</Text>
    </View>
  );
}

registerRootComponent(Main);
