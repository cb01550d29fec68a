package org.tavoacademy.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
