package com.getcapacitor;

import android.content.Context;
import org.json.JSONObject;

/** Test stand-in: plugin configuration only (the real one reads capacitor.config.json). */
public class CapConfig {
    private JSONObject plugins = new JSONObject();

    public static CapConfig loadDefault(Context context) {
        return new CapConfig();
    }

    public static CapConfig loadFromFile(Context context, String path) {
        return new CapConfig();
    }

    public boolean isLoggingEnabled() {
        return true;
    }

    public void setPluginsConfiguration(JSONObject plugins) {
        this.plugins = plugins;
    }

    public PluginConfig getPluginConfiguration(String pluginId) {
        JSONObject own = plugins.optJSONObject(pluginId);
        return new PluginConfig(own == null ? new JSONObject() : own);
    }
}
