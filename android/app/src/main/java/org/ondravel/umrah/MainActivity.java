package org.ondravel.umrah;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins and WebView listeners must be registered before the bridge starts in
        // super.onCreate.
        registerPlugin(DeviceFeaturesPlugin.class);
        registerPlugin(OutboundLinksPlugin.class);
        RendererRecovery recovery = new RendererRecovery(this);
        bridgeBuilder.addWebViewListener(recovery);
        super.onCreate(savedInstanceState);
        // No bridge when the device has no WebView at all: Capacitor then shows its own notice.
        if (bridge != null && bridge.getWebView() != null) {
            recovery.watchResponsiveness(bridge.getWebView());
        }
    }
}
