package com.velkorn.ostravel;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
