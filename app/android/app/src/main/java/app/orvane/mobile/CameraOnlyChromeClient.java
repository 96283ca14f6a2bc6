package app.orvane.mobile;

import android.Manifest;
import android.content.pm.PackageManager;
import android.webkit.PermissionRequest;
import androidx.core.content.ContextCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;
import java.util.Arrays;

/**
 * The page's camera stream (getUserMedia): the WebView is granted the camera alone, and only once
 * the app holds the camera permission, which the app's own permission flow asks for first (with
 * its denied and permanently-denied answers). Anything else the page asks for is refused.
 */
public class CameraOnlyChromeClient extends BridgeWebChromeClient {

    private final Bridge bridge;

    public CameraOnlyChromeClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
    }

    @Override
    public void onPermissionRequest(final PermissionRequest request) {
        boolean wantsCamera = Arrays.asList(request.getResources()).contains(PermissionRequest.RESOURCE_VIDEO_CAPTURE);
        boolean cameraGranted =
            ContextCompat.checkSelfPermission(bridge.getContext(), Manifest.permission.CAMERA) == PackageManager.PERMISSION_GRANTED;
        if (wantsCamera && cameraGranted) {
            request.grant(new String[] { PermissionRequest.RESOURCE_VIDEO_CAPTURE });
        } else {
            request.deny();
        }
    }
}
