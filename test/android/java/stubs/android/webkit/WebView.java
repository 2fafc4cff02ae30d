// A compile stub of android.webkit.WebView: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
// Nothing is loaded or shown; destroy() only ends the view's use.
package android.webkit;

import android.content.Context;
import android.view.ViewGroup;

public class WebView extends ViewGroup {
    public WebView(Context context) {
        super(context);
    }

    public WebSettings getSettings() {
        throw new UnsupportedOperationException("not modelled");
    }

    public String getUrl() {
        return null;
    }

    public String getTitle() {
        return null;
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}

    public void addJavascriptInterface(Object object, String name) {}

    public void destroy() {}

    public class WebViewTransport {
        public synchronized void setWebView(WebView webview) {}
    }
}
