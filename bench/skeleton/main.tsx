import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, Text, View } from 'react-native';

/*
 * The app's UI stack with nothing of the app: a native stack whose first route holds five bottom tabs, the first
 * showing one line of text. Its first frame is what the framework alone costs before any books are read.
 */

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function First() {
  return (
    <View testID="dashboard-screen" style={{ flex: 1, padding: 16 }}>
      <Text>Today</Text>
    </View>
  );
}

const Empty = () => <View style={{ flex: 1 }} />;

function MainTabs() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="Dashboard" component={First} />
      <Tabs.Screen name="Inventory" component={Empty} />
      <Tabs.Screen name="Sales" component={Empty} />
      <Tabs.Screen name="Reports" component={Empty} />
      <Tabs.Screen name="Manage" component={Empty} />
    </Tabs.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MainTabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('skeleton', () => App);
AppRegistry.runApplication('skeleton', { rootTag: document.getElementById('root') });
