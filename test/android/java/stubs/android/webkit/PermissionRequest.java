// A compile stub of android.webkit.PermissionRequest: only what react-native-webview's patched Java (and the
// scenarios in test/android/java) use, with the real signatures.
package android.webkit;

public abstract class PermissionRequest {
    public static final String RESOURCE_VIDEO_CAPTURE = "android.webkit.resource.VIDEO_CAPTURE";
    public static final String RESOURCE_AUDIO_CAPTURE = "android.webkit.resource.AUDIO_CAPTURE";
    public static final String RESOURCE_PROTECTED_MEDIA_ID = "android.webkit.resource.PROTECTED_MEDIA_ID";

    public abstract String[] getResources();

    public abstract void grant(String[] resources);
}
