package my.veltorin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
