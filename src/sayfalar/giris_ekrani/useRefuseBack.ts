// Refuses the back gesture and the Android back button on a page, but lets the app replace it.
import { useNavigation, usePreventRemove } from '@react-navigation/native';

const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/** Actions the user's back gesture or button produce; every other removal is the app's own. */
export function isBackAction(action: { type: string }): boolean {
  return BACK_ACTIONS.has(action.type);
}

/** Pair with `gestureEnabled: false` on the screen so iOS does not start the swipe at all. */
export function useRefuseBack(): void {
  const navigation = useNavigation();
  usePreventRemove(true, ({ data }) => {
    // Re-dispatching the held action lets it through: this page has already been asked.
    if (!isBackAction(data.action)) navigation.dispatch(data.action);
  });
}
