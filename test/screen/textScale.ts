// The phone's text size setting (its font scale) in screen tests. React Native's test setup
// draws at a scale of 2; a test that depends on it says which it wants.
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const setUp = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** Texts drawn `scale` times their own size from now on, as the phone's setting does. */
export function drawTextsAt(scale: number): void {
  act(() => Dimensions.set({ window: { ...setUp.window, fontScale: scale }, screen: { ...setUp.screen, fontScale: scale } }));
}

/** Back to the test setup's own scale (between tests). */
export function resetTextScale(): void {
  Dimensions.set(setUp);
}
