package com.valtoinvest.quillo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
