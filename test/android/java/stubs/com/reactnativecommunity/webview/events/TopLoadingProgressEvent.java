// A compile stub of com.reactnativecommunity.webview.events.TopLoadingProgressEvent (events/*.kt): only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopLoadingProgressEvent extends Event<TopLoadingProgressEvent> {
    public TopLoadingProgressEvent(int viewId, WritableMap eventData) {
        super(viewId);
    }
}
