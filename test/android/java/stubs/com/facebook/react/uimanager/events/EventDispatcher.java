// A compile stub of com.facebook.react.uimanager.events.EventDispatcher: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.uimanager.events;

public interface EventDispatcher {
    void dispatchEvent(Event<?> event);
}
