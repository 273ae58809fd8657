package com.tamborel.tamborel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
