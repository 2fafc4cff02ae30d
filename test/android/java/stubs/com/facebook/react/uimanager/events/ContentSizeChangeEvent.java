// A compile stub of com.facebook.react.uimanager.events.ContentSizeChangeEvent: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.uimanager.events;

public class ContentSizeChangeEvent extends Event<ContentSizeChangeEvent> {
    public ContentSizeChangeEvent(int viewTag, int width, int height) {
        super(viewTag);
    }
}
