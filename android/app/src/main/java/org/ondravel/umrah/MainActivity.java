package org.ondravel.umrah;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge starts in super.onCreate.
        registerPlugin(DeviceFeaturesPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
