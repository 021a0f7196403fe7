package app.chartsmith;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
