package app.veltrano.parent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
