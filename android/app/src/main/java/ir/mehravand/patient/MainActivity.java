package ir.mehravand.patient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
