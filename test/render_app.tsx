import { act, render } from '@testing-library/react-native';
import { MyApp } from '@/my_app';
import type { FakeServices } from './fake_services';

/** Renders the whole shell, as start-up would, over fake services. */
export function renderApp(services: FakeServices) {
  const screen = render(<MyApp services={services} />);
  return {
    ...screen,
    /** Moves the manual clock on inside act, so timers' screen changes are drawn. */
    advance: (ms: number) => act(() => services.timers.advance(ms)),
    route: () => services.navigator.currentScreen(),
    stack: () => services.navigator.ref.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
