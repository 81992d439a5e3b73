package es.gusteo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
