package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.activity.result.ActivityResultCallback;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContract;
import androidx.appcompat.app.AppCompatActivity;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/**
 * Test stand-in for Capacitor's Bridge: the members Plugin and the package use, with the
 * behaviour they rely on (plugin lookup by name, web view listeners, reset on page start).
 */
public class Bridge {
    private final AppCompatActivity activity = new AppCompatActivity();
    private final Map<String, PluginHandle> plugins = new HashMap<>();
    private final List<WebViewListener> webViewListeners = new ArrayList<>();
    private final CapConfig config = new CapConfig();
    private Map<String, PluginCall> savedCalls = new HashMap<>();

    public void registerPluginInstance(Plugin plugin) {
        try {
            PluginHandle handle = new PluginHandle(this, plugin);
            plugins.put(handle.getId(), handle);
        } catch (InvalidPluginException e) {
            throw new IllegalStateException(e);
        }
    }

    public PluginHandle getPlugin(String pluginId) {
        return plugins.get(pluginId);
    }

    public void addWebViewListener(WebViewListener listener) {
        webViewListeners.add(listener);
    }

    public List<WebViewListener> getWebViewListeners() {
        return webViewListeners;
    }

    /** As BridgeWebViewClient.onPageStarted: reset (every plugin drops its listeners), then the listeners. */
    public void pageStarted() {
        savedCalls = new HashMap<>();
        for (PluginHandle handle : plugins.values()) handle.getInstance().removeAllListeners();
        for (WebViewListener l : webViewListeners) l.onPageStarted(null);
    }

    public CapConfig getConfig() {
        return config;
    }

    public Context getContext() {
        return activity;
    }

    public AppCompatActivity getActivity() {
        return activity;
    }

    public void execute(Runnable runnable) {
        runnable.run();
    }

    public void saveCall(PluginCall call) {
        savedCalls.put(call.getCallbackId(), call);
    }

    public PluginCall getSavedCall(String callbackId) {
        return callbackId == null ? null : savedCalls.get(callbackId);
    }

    public void releaseCall(PluginCall call) {
        savedCalls.remove(call.getCallbackId());
    }

    public <I, O> ActivityResultLauncher<I> registerForActivityResult(ActivityResultContract<I, O> contract, ActivityResultCallback<O> callback) {
        return new ActivityResultLauncher<I>() {
            @Override
            public void launch(I input) {}
        };
    }

    PluginCall getPluginCallForLastActivity() {
        return null;
    }

    void setPluginCallForLastActivity(PluginCall call) {}

    protected void savePermissionCall(PluginCall call) {}

    protected PluginCall getPermissionCall(String pluginId) {
        return null;
    }

    protected boolean validatePermissions(Plugin plugin, PluginCall savedCall, Map<String, Boolean> permissions) {
        return true;
    }

    protected Map<String, PermissionState> getPermissionStates(Plugin plugin) {
        return new HashMap<>();
    }

    public void startActivityForPluginWithResult(PluginCall call, Intent intent, int requestCode) {}

    /** The builder's instance registration, as BridgeActivity uses it. */
    public static class Builder {
        public Builder addPluginInstance(Plugin plugin) {
            return this;
        }
    }
}
