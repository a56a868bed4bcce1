package com.kelvotraining.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
