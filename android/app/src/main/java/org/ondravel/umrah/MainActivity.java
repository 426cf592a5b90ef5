package org.ondravel.umrah;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
