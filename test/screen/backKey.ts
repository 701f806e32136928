// The device's back key, pressed by the tests.
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type BackPressHandler = () => boolean | null | undefined;
const backPressHandlers: BackPressHandler[] = [];

/**
 * Replaces the platform's back-key registry with one the tests can press: installed for
 * every test (test/beforeEach.ts), it only records who listens until `pressBackKey`.
 */
export function installBackKey(): void {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backPressHandlers.push(handler);
    return {
      remove: () => {
        const at = backPressHandlers.lastIndexOf(handler);
        if (at >= 0) backPressHandlers.splice(at, 1);
      },
    };
  });
}

/**
 * Presses the device's back key as Android does: the newest listener first, until one
 * takes the press. Returns whether anyone took it (false: the client would be left).
 */
export function pressBackKey(): boolean {
  let taken = false;
  act(() => {
    taken = [...backPressHandlers].reverse().some((handler) => handler() === true);
  });
  return taken;
}
