import { createContext, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FrameSettings } from './frameSettings';

/** The frame's title, theme and locale, for everything inside it. */
export const FrameContext = createContext<FrameSettings | undefined>(undefined);

export function AppFrame({ settings, children }: { settings: FrameSettings; children: ReactNode }) {
  return (
    <FrameContext.Provider value={settings}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </FrameContext.Provider>
  );
}
