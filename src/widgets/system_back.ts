// The system back button: Android's own.
import { BackHandler } from 'react-native';

/** Listens to the back button; a handler that returns true keeps the press. Gives the remover. */
export function onSystemBack(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

export function exitApp(): void {
  BackHandler.exitApp();
}
