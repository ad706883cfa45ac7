import { screen } from '@testing-library/react-native';

/** A form button while its request is out: its busy words, its indicator, busy for readers. */
export function expectBusyButton(busy: string, idle: string): void {
  expect(screen.getByRole('button', { name: busy, busy: true })).toBeTruthy();
  expect(screen.getByTestId('busy-indicator')).toBeTruthy();
  expect(screen.queryByRole('button', { name: idle })).toBeNull();
}

/** The same button back at rest. */
export async function expectIdleButton(idle: string): Promise<void> {
  expect(await screen.findByRole('button', { name: idle, busy: false })).toBeTruthy();
  expect(screen.queryByTestId('busy-indicator')).toBeNull();
}
