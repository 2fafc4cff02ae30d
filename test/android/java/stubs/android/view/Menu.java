// A compile stub of android.view.Menu: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.view;

public interface Menu {
    int NONE = 0;

    MenuItem add(int groupId, int itemId, int order, CharSequence title);
}
