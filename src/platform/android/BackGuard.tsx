import { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

export type BackAction = (didPop: boolean, result: unknown) => void;

/** Never lets a back press remove the screen; hands each one to `onBack` instead. */
export function BackGuard({ onBack, children }: { onBack: BackAction; children: ReactNode }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack(false, undefined);
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
  return children;
}
