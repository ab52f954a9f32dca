package com.korvana.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
