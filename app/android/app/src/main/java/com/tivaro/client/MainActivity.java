package com.tivaro.client;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PushTopicsPlugin.class);
        registerPlugin(DeviceSettingsPlugin.class);
        registerPlugin(PackExtractorPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
