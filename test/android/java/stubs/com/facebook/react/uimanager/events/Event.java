// A compile stub of com.facebook.react.uimanager.events.Event: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.uimanager.events;

public abstract class Event<T extends Event<T>> {
    protected Event(int viewTag) {}
}
