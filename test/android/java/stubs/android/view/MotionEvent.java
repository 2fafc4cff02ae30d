// A compile stub of android.view.MotionEvent: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.view;

public final class MotionEvent {}
