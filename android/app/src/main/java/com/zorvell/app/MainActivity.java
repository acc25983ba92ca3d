package com.zorvell.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
