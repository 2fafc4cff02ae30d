import { createContext, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { FrameSettings } from '../app/frameSettings';

/** The frame's title, theme and locale, for everything inside it. */
export const FrameContext = createContext<FrameSettings | undefined>(undefined);

export function AppFrame({ settings, children }: { settings: FrameSettings; children: ReactNode }) {
  return (
    <FrameContext.Provider value={settings}>
      {/* The window's insets as native code knows them at start, so the first frame is drawn. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>
    </FrameContext.Provider>
  );
}
