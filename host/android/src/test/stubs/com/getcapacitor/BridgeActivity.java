package com.getcapacitor;

import android.content.Intent;
import android.content.res.AssetManager;
import android.os.Bundle;
import androidx.appcompat.app.AppCompatActivity;
import java.io.File;

/** Test stand-in with the members of Capacitor's BridgeActivity that a subclass reaches. */
public class BridgeActivity extends AppCompatActivity {
    protected Bridge bridge;
    protected CapConfig config;
    protected final Bridge.Builder bridgeBuilder = new Bridge.Builder();

    protected void onCreate(Bundle savedInstanceState) {}

    public Bridge getBridge() {
        return bridge;
    }

    public Intent getIntent() {
        return null;
    }

    public AssetManager getAssets() {
        return new AssetManager();
    }

    public File getCacheDir() {
        return new File(System.getProperty("java.io.tmpdir"));
    }
}
