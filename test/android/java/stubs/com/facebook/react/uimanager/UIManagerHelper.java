// A compile stub of com.facebook.react.uimanager.UIManagerHelper: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;
import com.facebook.react.uimanager.events.EventDispatcher;

public class UIManagerHelper {
    public static EventDispatcher getEventDispatcherForReactTag(ReactContext context, int reactTag) {
        throw new UnsupportedOperationException("not modelled");
    }
}
