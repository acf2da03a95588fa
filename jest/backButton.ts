// An Android back button for Jest, where neither native preset's BackHandler has a button to press.
import type { BackHandlerStatic } from 'react-native';

type BackPressHandler = () => boolean | null | undefined;

const handlers: BackPressHandler[] = [];
let exits = 0;

export const memoryBackHandler = {
  exitApp() {
    exits += 1;
  },
  addEventListener(_eventName, handler) {
    handlers.push(handler);
    return {
      remove() {
        const at = handlers.lastIndexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  },
} satisfies BackHandlerStatic;

/**
 * Presses the button as Android does: the newest handler first, until one consumes the press;
 * when none does, the application is left. Returns whether a handler consumed it.
 */
export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler() === true) return true;
  }
  memoryBackHandler.exitApp();
  return false;
}

/** How many times the application asked to be left. */
export const exitRequests = () => exits;

export const backHandlerCount = () => handlers.length;

export function resetBackButton(): void {
  handlers.length = 0;
  exits = 0;
}
