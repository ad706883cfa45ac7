import { act } from '@testing-library/react-native';

/**
 * Lets the screen's pending work finish: one turn of the event loop inside act, so awaited
 * answers, form validation and the re-renders they cause are all drawn.
 */
export const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
