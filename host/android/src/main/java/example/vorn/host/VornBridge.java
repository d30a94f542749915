package example.vorn.host;

import android.os.Handler;
import android.os.Looper;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.WebViewListener;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * Carries the module's channel calls both ways. The app hands it its VornHost; calls the app
 * makes on the module wait until the current page said "ready", and a page load ends what the
 * old page left unanswered with an error.
 */
@CapacitorPlugin(name = VornBridge.NAME)
public class VornBridge extends Plugin {
    public static final String NAME = "VornBridge";
    /** the community host name the module's channels are named with, unless the plugin config says otherwise */
    public static final String DEFAULT_COMMUNITY_HOST = "bbs.vorn.example";

    private final Handler mainThread = new Handler(Looper.getMainLooper());
    private final VornBridgeCore core = new VornBridgeCore(
        mainThread::post,
        (event) -> notifyListeners("methodCall", event),
        (line) -> Logger.warn(NAME, line),
        this::communityHost
    );

    public VornBridge() {}

    public VornBridge(VornHost host) {
        core.setHost(host);
    }

    /** The plugin instance of a bridge, for the app's calls on the module; null when it is not registered. */
    public static VornBridge from(Bridge bridge) {
        PluginHandle handle = bridge == null ? null : bridge.getPlugin(NAME);
        return handle == null ? null : (VornBridge) handle.getInstance();
    }

    public void setHost(VornHost host) {
        core.setHost(host);
    }

    @Override
    public void load() {
        bridge.addWebViewListener(
            new WebViewListener() {
                @Override
                public void onPageStarted(WebView webView) {
                    core.pageStarted();
                }

                @Override
                public boolean onRenderProcessGone(WebView webView, RenderProcessGoneDetail detail) {
                    core.pageStarted();
                    return false;
                }
            }
        );
    }

    @Override
    protected void handleOnDestroy() {
        core.destroyed();
    }

    // the app → the module: each ends once with done.done(null), or with the reason it failed

    public void qqLogined(JSObject result, Completion done) {
        core.call("login", "qqLogined", result, done);
    }

    public void wxLogined(JSObject result, Completion done) {
        core.call("login", "wxLogined", result, done);
    }

    public void appleLogined(JSObject result, Completion done) {
        core.call("login", "appleLogined", result, done);
    }

    public void unregisteredToken(String token, Completion done) {
        JSObject argument = token == null ? null : new JSObject().put("token", token);
        core.call("global", "unregisteredToken", argument, done);
    }

    // the module's plugin methods

    @PluginMethod
    public void invoke(PluginCall call) {
        JSObject data = call.getData();
        core.invoke(data.opt("channel"), data.opt("method"), data.opt("argument"), answerOf(call));
    }

    @PluginMethod
    public void ready(PluginCall call) {
        JSObject data = call.getData();
        core.ready(data.opt("route"), data.opt("protocol"));
        call.resolve();
    }

    @PluginMethod
    public void reply(PluginCall call) {
        JSObject data = call.getData();
        core.reply(data.opt("id"), data.opt("error"), answerOf(call));
    }

    private static VornBridgeCore.Answer answerOf(PluginCall call) {
        return new VornBridgeCore.Answer() {
            @Override
            public void resolve(Object result) {
                JSObject answer = new JSObject();
                // the key stays when there is nothing: the module reads {result}
                answer.put("result", result == null ? JSONObject.NULL : result);
                call.resolve(answer);
            }

            @Override
            public void reject(String message) {
                call.reject(message);
            }
        };
    }

    private String communityHost() {
        String configured = bridge == null || handle == null ? null : getConfig().getString("communityHost", null);
        return configured == null || configured.isEmpty() ? DEFAULT_COMMUNITY_HOST : configured;
    }
}
