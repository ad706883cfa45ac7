/*
 * Draws the app around one `Services` object: the provider hands it to the components below, and
 * the navigation container shares its ref with `services.navigator`, so code outside the screens
 * can navigate. The stack is built from `ROUTE_NAMES`, with components from `SCREENS` and
 * transitions from `ROUTES`. The snackbar and the notification banner sit beside the container, so
 * they stay mounted while screens come and go.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { NotificationBanner } from '@/components/notification_banner';
import { SnackbarHost } from '@/components/snackbar_host';
import { openingsOf } from '@/inbox/openings';
import { useLanguageTexts } from '@/language/use_texts';
import { sweepTray } from '@/inbox/tray';
import { openedAsObject } from '@/navigation/navigator';
import { removesSignOutRoot } from '@/navigation/reset_guard';
import { ROUTE_NAMES, ROUTES, type RootStackParamList } from '@/navigation/routes';
import { SCREENS, useScreenCodeWarmUp } from '@/navigation/screens';
import { useWebLinking } from '@/navigation/web_linking';
import { ServicesProvider, type Services } from '@/services';
import { appTheme } from '@/theme';

/**
 * Created once for the module: a new stack on each drawing would be a new component type, and
 * React would mount all screens again.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

export function MyApp({ services }: { services: Services }) {
  useScreenCodeWarmUp(services.timers);
  const linking = useWebLinking(services.navigator.ref);
  // Above the services' provider, which `useTexts` reads.
  const texts = useLanguageTexts(services.language);
  // Keeps the same object until the texts change, so the container gets a new formatter only with
  // a new language.
  const documentTitle = useMemo(() => ({ formatter: () => texts.t('web.app.title') }), [texts]);
  // A tapped notification opens its message, also the tap that started the app.
  useEffect(() => openingsOf(services).start(), [services]);
  useEffect(() => sweepTray(services), [services]);
  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <NavigationContainer
          ref={services.navigator.ref}
          theme={appTheme}
          linking={linking}
          documentTitle={documentTitle}
        >
          <Stack.Navigator
            initialRouteName="/"
            screenOptions={{ headerShown: false }}
            screenListeners={({ navigation, route }) => ({
              beforeRemove: (event) => {
                // Asked for each screen that an action would remove. `preventDefault` cancels the
                // whole action, so the stack stays as it was.
                if (removesSignOutRoot(event.data.action, services.navigator, navigation, route)) {
                  event.preventDefault();
                }
              },
            })}
          >
            {ROUTE_NAMES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                getComponent={SCREENS[name]}
                options={({ route }) => ({
                  animation: openedAsObject(route.key) ? 'default' : ROUTES[name].animation,
                })}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackbarHost />
        <NotificationBanner />
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
