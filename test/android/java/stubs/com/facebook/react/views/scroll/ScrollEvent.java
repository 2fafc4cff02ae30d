// A compile stub of com.facebook.react.views.scroll.ScrollEvent: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.facebook.react.views.scroll;

import com.facebook.react.uimanager.events.Event;

public class ScrollEvent extends Event<ScrollEvent> {
    private ScrollEvent() {
        super(-1);
    }

    public static ScrollEvent obtain(
            int viewTag,
            ScrollEventType scrollEventType,
            float scrollX,
            float scrollY,
            float xVelocity,
            float yVelocity,
            int contentWidth,
            int contentHeight,
            int scrollViewWidth,
            int scrollViewHeight) {
        return new ScrollEvent();
    }
}
