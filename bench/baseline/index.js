// The smallest page built the same way as the app: Expo, React Native Paper (imported by the parts
// used, with the app's Babel plugin) and React Navigation (a stack holding bottom tabs, as the
// app's shell does), showing one text, and nothing else.
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Icon, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Hello() {
  return <Text variant="titleLarge">Baseline ready</Text>;
}

function Shell() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen
        name="Home"
        component={Hello}
        options={{
          tabBarIcon: ({ color, size }) => <Icon source="home" color={color} size={size} />,
        }}
      />
    </Tabs.Navigator>
  );
}

function Main() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Shell" component={Shell} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

registerRootComponent(Main);
