package com.qinglanshe.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
