// A compile stub of com.reactnativecommunity.webview.events.TopOpenWindowEvent (events/*.kt): only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.reactnativecommunity.webview.events;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.events.Event;

public class TopOpenWindowEvent extends Event<TopOpenWindowEvent> {
    public TopOpenWindowEvent(int viewId, WritableMap eventData) {
        super(viewId);
    }
}
