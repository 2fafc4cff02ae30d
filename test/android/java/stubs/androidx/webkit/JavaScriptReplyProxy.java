// A compile stub of androidx.webkit.JavaScriptReplyProxy: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package androidx.webkit;

public abstract class JavaScriptReplyProxy {}
