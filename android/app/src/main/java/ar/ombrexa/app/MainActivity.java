package ar.ombrexa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
