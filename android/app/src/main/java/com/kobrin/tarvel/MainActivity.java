package com.kobrin.tarvel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
