// A compile stub of com.reactnativecommunity.webview.RNCWebViewWrapper (RNCWebViewWrapper.kt): only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package com.reactnativecommunity.webview;

import android.webkit.WebView;

public class RNCWebViewWrapper {
    public static int getReactTagFromWebView(WebView webView) {
        return -1;
    }
}
