package az.velora.admin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
