// A compile stub of com.reactnativecommunity.webview.RNCWebViewMessagingModule (RNCWebViewMessagingModule.kt): only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.reactnativecommunity.webview;

import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.WritableMap;

interface RNCWebViewMessagingModule extends JavaScriptModule {
    void onShouldStartLoadWithRequest(WritableMap event);

    void onMessage(WritableMap event);
}
