// Runs react-native-webview's patched RNCWebView and RNCWebChromeClient, compiled against the
// stubs in test/android/java/stubs, through scenarios of the activity's life and the web view's
// geolocation prompts. Each argument is one scenario, steps separated by spaces; for each, one
// line is printed: a JSON array of what the web view was told, "STEP: invoke(ORIGIN, ALLOW,
// RETAIN)", and of every permission request, "STEP: requestPermissions(...)".
//
// Steps, each done as the native code does it:
//   resume, pause, host-destroy  ReactContext.onHostResume / onHostPause / onHostDestroy
//   grant:fine, grant:coarse     the user grants the permission in the app's own dialog
//   prompt:ORIGIN                Chromium's onGeolocationPermissionsShowPrompt
//   hide                         Chromium's onGeolocationPermissionsHidePrompt
//   video-shows, video-hides     the full-screen client's onShowCustomView / onHideCustomView add
//                                and remove it as a lifecycle listener (RNCWebViewManagerImpl.kt)
//   new-client                   RNCWebViewManagerImpl.setupWebChromeClient sets a new client
//   drop-view                    RNCWebViewManagerImpl.onDropViewInstance
package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.Context;
import android.webkit.GeolocationPermissions;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

public final class GeolocationPromptScenarios {
    private static final class Device extends Context {
        final Set<String> granted = new HashSet<>();

        @Override
        public int checkSelfPermission(String permission) {
            return granted.contains(permission) ? 0 : -1;
        }
    }

    private static final class HostActivity extends Activity implements PermissionAwareActivity {
        final Device device;
        final List<String> told;
        String step = "";

        HostActivity(Device device, List<String> told) {
            this.device = device;
            this.told = told;
        }

        @Override
        public int checkSelfPermission(String permission) {
            return device.checkSelfPermission(permission);
        }

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            told.add(step + ": requestPermissions(" + String.join(", ", permissions) + ")");
        }
    }

    public static void main(String[] scenarios) {
        for (String scenario : scenarios) {
            System.out.println(json(run(scenario.trim().split("\\s+"))));
        }
    }

    private static List<String> run(String[] steps) {
        List<String> told = new ArrayList<>();
        Device device = new Device();
        HostActivity activity = new HostActivity(device, told);
        ReactApplicationContext app = new ReactApplicationContext(device);
        ThemedReactContext themed = new ThemedReactContext(app, activity);
        // RNCWebViewManagerImpl.createViewInstance: the client first, then the view as a listener.
        RNCWebView view = new RNCWebView(themed);
        view.setWebChromeClient(new RNCWebChromeClient(view));
        themed.addLifecycleEventListener(view);

        for (String step : steps) {
            activity.step = step;
            String[] parts = step.split(":", 2);
            switch (parts[0]) {
                case "resume" -> app.onHostResume(activity);
                case "pause" -> app.onHostPause();
                case "host-destroy" -> app.onHostDestroy();
                case "grant" -> device.granted.add(
                        parts[1].equals("fine")
                                ? "android.permission.ACCESS_FINE_LOCATION"
                                : "android.permission.ACCESS_COARSE_LOCATION");
                case "prompt" -> {
                    String origin = parts[1];
                    GeolocationPermissions.Callback callback = (answered, allow, retain) ->
                            told.add(activity.step + ": invoke(" + answered + ", " + allow + ", " + retain + ")");
                    view.getWebChromeClient().onGeolocationPermissionsShowPrompt(origin, callback);
                }
                case "hide" -> view.getWebChromeClient().onGeolocationPermissionsHidePrompt();
                case "video-shows" -> themed.addLifecycleEventListener((RNCWebChromeClient) view.getWebChromeClient());
                case "video-hides" -> themed.removeLifecycleEventListener((RNCWebChromeClient) view.getWebChromeClient());
                case "new-client" -> {
                    view.getWebChromeClient().onHideCustomView();
                    view.setWebChromeClient(new RNCWebChromeClient(view));
                }
                case "drop-view" -> {
                    themed.removeLifecycleEventListener(view);
                    view.cleanupCallbacksAndDestroy();
                    view.mWebChromeClient = null;
                }
                default -> throw new IllegalArgumentException("unknown step " + step + " in " + Arrays.toString(steps));
            }
        }
        return told;
    }

    private static String json(List<String> lines) {
        List<String> quoted = new ArrayList<>();
        for (String line : lines) {
            quoted.add('"' + line.replace("\\", "\\\\").replace("\"", "\\\"") + '"');
        }
        return "[" + String.join(",", quoted) + "]";
    }
}
