package app.pictara;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
