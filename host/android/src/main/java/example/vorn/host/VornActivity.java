package example.vorn.host;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.CapConfig;
import com.getcapacitor.Logger;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.nio.charset.StandardCharsets;
import org.json.JSONObject;

/**
 * The module in an activity: opens the route of its intent with the launch parameters and
 * loads the page once (Capacitor's bridge loads its start page itself, so the route goes into
 * the start path). The app's only code is createHost().
 */
public abstract class VornActivity extends BridgeActivity {
    public static final String EXTRA_ROUTE = "example.vorn.host.ROUTE";
    public static final String EXTRA_ARG = "example.vorn.host.ARG";
    private static final String CONFIG = "capacitor.config.json";

    /** Opens `activity` at `route` ("/login/default" when null) with its route argument (or null). */
    public static Intent intent(Context context, Class<? extends VornActivity> activity, String route, String arg) {
        return new Intent(context, activity).putExtra(EXTRA_ROUTE, route).putExtra(EXTRA_ARG, arg);
    }

    /**
     * The start path of the module: its page and the launch parameters. The bridge appends it to
     * https://localhost as it is, so it starts with a slash.
     */
    public static String startPath(String route, String arg, int androidApi) {
        Uri.Builder query = new Uri.Builder().appendQueryParameter("androidApi", String.valueOf(androidApi));
        if (route != null && !route.isEmpty()) query.appendQueryParameter("route", route);
        if (arg != null) query.appendQueryParameter("arg", arg);
        return "/index.html?" + query.build().getEncodedQuery();
    }

    /** The app's answers to the module's calls; called once, before the bridge exists. */
    protected abstract VornHost createHost();

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        bridgeBuilder.addPluginInstance(new VornBridge(createHost()));
        Intent intent = getIntent();
        String route = intent == null ? null : intent.getStringExtra(EXTRA_ROUTE);
        String arg = intent == null ? null : intent.getStringExtra(EXTRA_ARG);
        config = startConfig(startPath(route, arg, Build.VERSION.SDK_INT));
        super.onCreate(savedInstanceState);
    }

    /** The plugin instance, for the app's calls on the module (qqLogined, …); null before onCreate. */
    public VornBridge vornBridge() {
        return VornBridge.from(getBridge());
    }

    /** The app's capacitor.config.json with the start path set, or the plain one when that fails. */
    private CapConfig startConfig(String startPath) {
        try (InputStream in = getAssets().open(CONFIG)) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) > 0;) bytes.write(buffer, 0, n);
            JSONObject json = new JSONObject(new String(bytes.toByteArray(), StandardCharsets.UTF_8));
            JSONObject server = json.optJSONObject("server");
            if (server == null) json.put("server", server = new JSONObject());
            server.put("appStartPath", startPath);
            File dir = new File(getCacheDir(), "vorn-start");
            if (!dir.isDirectory() && !dir.mkdirs()) throw new java.io.IOException("cannot create " + dir);
            try (OutputStream out = new FileOutputStream(new File(dir, CONFIG))) {
                out.write(json.toString().getBytes(StandardCharsets.UTF_8));
            }
            return CapConfig.loadFromFile(this, dir.getAbsolutePath());
        } catch (Exception e) {
            Logger.error(VornBridge.NAME, "could not set the start route; the module opens its first page", e);
            return CapConfig.loadDefault(this);
        }
    }
}
