package app.orvane.mobile;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        EdgeToEdge.enable(this);
        // The live camera tab's stream: the camera only, after the app's own permission flow.
        bridge.getWebView().setWebChromeClient(new CameraOnlyChromeClient(bridge));
    }
}
