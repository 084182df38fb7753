package com.vendra.life;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
