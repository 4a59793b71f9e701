package com.tarvolin.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
