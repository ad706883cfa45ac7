// The least an app of this kind must carry: each library the app cannot do without, used
// once, so that the bundler keeps it.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import * as LocalAuthentication from 'expo-local-authentication';
import * as Location from 'expo-location';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import * as SQLite from 'expo-sqlite';
import { useEffect } from 'react';
import { WebView } from 'react-native-webview';
import { io } from 'socket.io-client';

const Stack = createNativeStackNavigator();

function Portal() {
  useEffect(() => {
    void AsyncStorage.getItem('k');
    void SecureStore.getItemAsync('k');
    void LocalAuthentication.authenticateAsync();
    void Location.getCurrentPositionAsync();
    void Notifications.getDevicePushTokenAsync();
    void SQLite.openDatabaseAsync('k.db');
    const socket = io('http://127.0.0.1');
    return () => void socket.close();
  }, []);
  return <WebView source={{ uri: 'about:blank' }} />;
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="portal" component={Portal} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
