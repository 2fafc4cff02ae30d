// A compile stub of android.webkit.ConsoleMessage: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.webkit;

public class ConsoleMessage {}
