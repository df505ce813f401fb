package fr.zephane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
