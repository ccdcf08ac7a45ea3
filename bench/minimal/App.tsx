// The least an app on this stack needs: a stack, tabs and device storage. The bench sets the survey app beside it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * Both routes take no parameters, so `replace('home')` is checked against this map and passes
 * none. The tab names inside home are not listed here, because they belong to the nested
 * navigator.
 */
type Routes = { signin: undefined; home: undefined };
const Stack = createNativeStackNavigator<Routes>();
const Tab = createBottomTabNavigator();

function SignIn({ navigation }: NativeStackScreenProps<Routes, 'signin'>) {
  // The write is awaited before the scene changes, so home shows only once storage has taken the
  // address.
  const signIn = async () => {
    await AsyncStorage.setItem('user_email', 'bench@example.test');
    // Replacing takes sign-in off the stack, where a push would leave it underneath for Back to
    // return to.
    navigation.replace('home');
  };
  return (
    <View style={styles.screen} testID="minimal-signin">
      <Text style={styles.title}>Sign In</Text>
      <Pressable testID="minimal-submit" accessibilityRole="button" style={styles.button} onPress={() => void signIn()}>
        <Text>Sign In</Text>
      </Pressable>
    </View>
  );
}

const Balance = () => (
  <View style={styles.screen} testID="minimal-balance">
    <Text style={styles.title}>100 Points</Text>
  </View>
);
const History = () => (
  <View style={styles.screen}>
    <Text>History</Text>
  </View>
);

/**
 * The tabs form one route of the outer stack. Bottom tabs mount lazily by default, so History is
 * first built when its tab is opened, not when home shows.
 */
const Home = () => (
  <Tab.Navigator>
    <Tab.Screen name="dashboard" component={Balance} />
    <Tab.Screen name="history" component={History} />
  </Tab.Navigator>
);

export function App() {
  // The empty dependency list makes this one read per mount. It runs beside the first render and
  // does not choose the route, which starts at sign-in whatever is stored.
  useEffect(() => {
    void AsyncStorage.getItem('user_email');
  }, []);
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="signin" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="signin" component={SignIn} />
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, marginBottom: 16 },
  button: { padding: 12, backgroundColor: '#ddd' },
});
