// A compile stub of android.view.MenuItem: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.view;

public interface MenuItem {
    int getItemId();
}
