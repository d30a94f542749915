package example.vorn.host;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.MessageHandler;
import com.getcapacitor.PluginCall;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;
import java.util.stream.Collectors;
import org.json.JSONObject;
import org.junit.After;
import org.junit.Before;
import org.junit.Test;

/**
 * The plugin as Capacitor runs it: registered on a bridge, its methods called on the plugin
 * thread with Capacitor's own PluginCall, its answers and events read as the page gets them.
 */
public class VornBridgeTest {
    private static final String LOGIN = "bbs.vorn.example/login";
    private static final String GLOBAL = "bbs.vorn.example/global";

    /** Records what the app was asked, with the thread it ran on. */
    static class RecordingHost implements VornHost {
        final List<String> calls = Collections.synchronizedList(new ArrayList<>());
        final List<String> threads = Collections.synchronizedList(new ArrayList<>());
        RuntimeException throwOnQq;
        final List<Reply<String>> plumeReplies = Collections.synchronizedList(new ArrayList<>());
        Boolean wxInstalled = true;

        private void saw(String call) {
            calls.add(call);
            threads.add(Thread.currentThread().getName());
        }

        public void article(String address) {
            saw("article " + address);
        }

        public void userCenter(String uid) {
            saw("userCenter " + uid);
        }

        public void commonWeb(String address) {
            saw("commonWeb " + address);
        }

        public void userList(String professionId, String title) {
            saw("userList " + professionId + " " + title);
        }

        public void beaconReport(String event, Map<String, String> props) {
            saw("beaconReport " + event + " " + props);
        }

        public void plumeArguments(Reply<String> reply) {
            saw("plumeArguments");
            plumeReplies.add(reply);
        }

        public void onLogin(JSObject user) {
            saw("onLogin " + user.getString("uid"));
        }

        public void qqLogin() {
            saw("qqLogin");
            if (throwOnQq != null) throw throwOnQq;
        }

        public void wxLogin() {
            saw("wxLogin");
        }

        public void appleLogin() {
            saw("appleLogin");
        }

        public void isWXAppInstalled(Reply<Boolean> reply) {
            saw("isWXAppInstalled");
            reply.answer(wxInstalled);
        }

        public void unregisteredTokenNative(Reply<String> reply) {
            saw("unregisteredTokenNative");
            reply.answer(null);
        }

        public void finish() {
            saw("finish");
        }

        public void pop() {
            saw("pop");
        }
    }

    /** A completion that keeps its outcome and thread. */
    static class Done implements Completion {
        final CountDownLatch latch = new CountDownLatch(1);
        volatile String error;
        volatile String thread;
        volatile int times;

        public void done(String error) {
            this.error = error;
            this.thread = Thread.currentThread().getName();
            times++;
            latch.countDown();
        }

        Done await() throws InterruptedException {
            assertTrue("the completion ran", latch.await(10, TimeUnit.SECONDS));
            return this;
        }
    }

    private final ExecutorService pluginThread = Executors.newSingleThreadExecutor((r) -> new Thread(r, "CapacitorPlugins"));
    private Bridge bridge;
    private VornBridge plugin;
    private RecordingHost host;
    private MessageHandler page;
    private int nextCallback;
    private String listener;

    @Before
    public void setUp() {
        Log.lines.clear();
        bridge = new Bridge();
        host = new RecordingHost();
        bridge.registerPluginInstance(new VornBridge(host));
        plugin = VornBridge.from(bridge);
        newPage();
    }

    @After
    public void tearDown() {
        pluginThread.shutdownNow();
    }

    /** A page starts loading: the web view's listeners hear it and the page side starts afresh. */
    private void newPage() {
        bridge.pageStarted();
        page = new MessageHandler();
        listener = null;
    }

    /** One plugin method on the plugin thread, as Capacitor calls it; the call it was given. */
    private PluginCall run(String method, JSObject data) throws Exception {
        PluginCall call = new PluginCall(page, VornBridge.NAME, "c" + nextCallback++, method, data);
        pluginThread.submit(() -> {
            switch (method) {
                case "addListener":
                    plugin.addListener(call);
                    break;
                case "invoke":
                    plugin.invoke(call);
                    break;
                case "ready":
                    plugin.ready(call);
                    break;
                case "reply":
                    plugin.reply(call);
                    break;
                default:
                    throw new IllegalArgumentException(method);
            }
        }).get(10, TimeUnit.SECONDS);
        return call;
    }

    private void listen() throws Exception {
        listener = run("addListener", obj("eventName", "methodCall")).getCallbackId();
    }

    private void ready() throws Exception {
        run("ready", obj("route", "/login/default", "protocol", VornBridgeCore.PROTOCOL));
    }

    /** Everything the main thread was given so far has run. */
    private void drainMain() throws InterruptedException {
        CountDownLatch latch = new CountDownLatch(1);
        new Handler(Looper.getMainLooper()).post(latch::countDown);
        assertTrue(latch.await(10, TimeUnit.SECONDS));
    }

    /** The methodCall events the page's listener got: method names in order. */
    private List<JSONObject> events() throws Exception {
        List<JSONObject> out = new ArrayList<>();
        for (MessageHandler.Sent s : page.sent) {
            if (s.callbackId.equals(listener) && s.success != null) out.add(new JSONObject(s.success.toString()));
        }
        return out;
    }

    private List<String> eventMethods() throws Exception {
        return events().stream().map((e) -> e.optString("method")).collect(Collectors.toList());
    }

    /** The answer the page got for `call`, after the main thread has run what it was given. */
    private MessageHandler.Sent answerOf(PluginCall call) throws Exception {
        for (int i = 0; i < 100; i++) {
            drainMain();
            for (MessageHandler.Sent s : page.sent) if (s.callbackId.equals(call.getCallbackId())) return s;
        }
        return null;
    }

    private static JSObject obj(Object... pairs) {
        JSObject o = new JSObject();
        for (int i = 0; i < pairs.length; i += 2) o.put((String) pairs[i], pairs[i + 1]);
        return o;
    }

    private static String errorOf(MessageHandler.Sent s) throws Exception {
        assertNotNull("an error answer", s.error);
        return new JSONObject(s.error.toString()).getString("message");
    }

    private void replyTo(JSONObject event, Object error) throws Exception {
        JSObject data = obj("id", event.getString("id"), "result", "");
        if (error != null) data.put("error", error);
        PluginCall call = run("reply", data);
        MessageHandler.Sent s = answerOf(call);
        assertNotNull(s);
        assertNull("the reply was taken", s.error);
    }

    @Test
    public void aCallBeforeTheListenerAndOneBetweenListenerAndReadyAreEachDeliveredOnceAfterReady() throws Exception {
        Done before = new Done();
        plugin.qqLogined(obj("openid", "qq-1"), before);
        listen();
        Done between = new Done();
        plugin.wxLogined(obj("openid", "wx-1"), between);
        assertEquals("nothing goes out before ready", List.of(), eventMethods());

        ready();
        assertEquals(List.of("qqLogined", "wxLogined"), eventMethods());
        JSONObject first = events().get(0);
        assertEquals(LOGIN, first.getString("channel"));
        assertEquals("qq-1", first.getJSONObject("argument").getString("openid"));

        Done after = new Done();
        plugin.unregisteredToken("t-1", after);
        assertEquals(List.of("qqLogined", "wxLogined", "unregisteredToken"), eventMethods());
        assertEquals(GLOBAL, events().get(2).getString("channel"));
        assertEquals("t-1", events().get(2).getJSONObject("argument").getString("token"));

        for (JSONObject e : events()) replyTo(e, null);
        for (Done d : List.of(before, between, after)) {
            d.await();
            assertNull(d.error);
            assertEquals("completions run on the main thread", "main", d.thread);
        }
        drainMain();
        assertEquals(1, before.times);
    }

    @Test
    public void readyTwiceDeliversNothingTwice() throws Exception {
        listen();
        plugin.appleLogined(obj("openid", "a"), new Done());
        ready();
        ready();
        assertEquals(List.of("appleLogined"), eventMethods());
    }

    @Test
    public void aReloadFailsWhatThePageWasHandedAndWaitsForTheNextPagesReady() throws Exception {
        listen();
        ready();
        Done handed = new Done();
        plugin.qqLogined(obj("openid", "qq-1"), handed);
        PluginCall waiting = run("invoke", obj("channel", GLOBAL, "method", "plumeArguments", "argument", JSONObject.NULL));
        drainMain();
        assertEquals(List.of("plumeArguments"), host.calls);

        MessageHandler oldPage = page;
        newPage();
        handed.await();
        assertTrue(handed.error, handed.error.contains("the page reloaded before it answered"));
        assertEquals("main", handed.thread);

        // the app answers the old page's call late: nothing reaches either page
        int oldSent = oldPage.sent.size();
        host.plumeReplies.get(0).answer("late");
        drainMain();
        assertEquals(oldSent, oldPage.sent.size());
        assertEquals(List.of(), page.sent.stream().filter((s) -> s.callbackId.equals(waiting.getCallbackId())).collect(Collectors.toList()));
        assertTrue(String.join("\n", Log.lines), Log.lines.stream().anyMatch((l) -> l.contains("global#plumeArguments") && l.contains("reloaded")));

        // the queue is armed again: a call now waits for the new page's ready
        Done next = new Done();
        plugin.wxLogined(obj("openid", "wx-2"), next);
        listen();
        assertEquals(List.of(), eventMethods());
        ready();
        assertEquals(List.of("wxLogined"), eventMethods());
        replyTo(events().get(0), null);
        assertNull(next.await().error);
    }

    @Test
    public void theModulesErrorReachesTheCompletion() throws Exception {
        listen();
        ready();
        Done done = new Done();
        plugin.unregisteredToken("t", done);
        replyTo(events().get(0), "No handler installed on " + GLOBAL);
        assertEquals("No handler installed on " + GLOBAL, done.await().error);
    }

    @Test
    public void aThrowingHostImplementationRejectsThatCallAndTheAppGoesOn() throws Exception {
        host.throwOnQq = new IllegalStateException("no QQ SDK");
        PluginCall qq = run("invoke", obj("channel", LOGIN, "method", "qqLogin", "argument", JSONObject.NULL));
        String message = errorOf(answerOf(qq));
        assertTrue(message, message.contains("login#qqLogin") && message.contains("no QQ SDK"));

        PluginCall wx = run("invoke", obj("channel", LOGIN, "method", "isWXAppInstalled", "argument", JSONObject.NULL));
        MessageHandler.Sent answer = answerOf(wx);
        assertNull(answer.error);
        assertEquals(true, new JSONObject(answer.success.toString()).get("result"));
    }

    @Test
    public void missingOrOddFieldsAreRejectedWithAMessage() throws Exception {
        Object[][] cases = {
            { obj("method", "finish"), "invoke needs a text channel and method" },
            { obj("channel", JSONObject.NULL, "method", "finish"), "invoke needs a text channel and method" },
            { obj("channel", LOGIN, "method", 7), "invoke needs a text channel and method" },
            { obj("channel", GLOBAL, "method", "article", "argument", JSONObject.NULL), "the address must be a text, not nothing" },
            { obj("channel", GLOBAL, "method", "userList", "argument", obj("title", "t")), "professionId must be a text" },
            { obj("channel", GLOBAL, "method", "beaconReport", "argument", obj("event", "e", "props", obj("n", 1))), "props.n must be a text" },
            { obj("channel", LOGIN, "method", "onLogin", "argument", "a text"), "must be a map" },
            { obj("channel", LOGIN, "method", "toString"), "the app has no method toString" },
        };
        for (Object[] c : cases) {
            PluginCall call = run("invoke", (JSObject) c[0]);
            String message = errorOf(answerOf(call));
            assertTrue(c[0] + " → " + message, message.contains((String) c[1]));
        }
        assertEquals("the app was asked nothing", List.of(), host.calls);

        for (JSObject data : List.of(obj("result", ""), obj("id", JSONObject.NULL), obj("id", 3))) {
            assertTrue(errorOf(answerOf(run("reply", data))).contains("reply needs the text id"));
        }
        assertTrue(errorOf(answerOf(run("reply", obj("id", "h999")))).contains("no call h999 is waiting"));

        Done none = new Done();
        plugin.qqLogined(null, none);
        assertEquals("qqLogined needs an argument", none.await().error);
        Done noToken = new Done();
        plugin.unregisteredToken(null, noToken);
        assertEquals("unregisteredToken needs an argument", noToken.await().error);
    }

    @Test
    public void everyCallOfTheContractReachesItsMethodOnTheMainThread() throws Exception {
        Object[][] calls = {
            { GLOBAL, "article", "https%3A%2F%2Fx", "article https%3A%2F%2Fx" },
            { GLOBAL, "userCenter", "42", "userCenter 42" },
            { GLOBAL, "commonWeb", "https://a", "commonWeb https://a" },
            { GLOBAL, "userList", obj("professionId", "7", "title", "战士", "type", "1"), "userList 7 战士" },
            { GLOBAL, "beaconReport", obj("event", "e", "props", obj("tid", "1")), "beaconReport e {tid=1}" },
            { LOGIN, "onLogin", obj("uid", "1"), "onLogin 1" },
            { LOGIN, "wxLogin", JSONObject.NULL, "wxLogin" },
            { LOGIN, "appleLogin", JSONObject.NULL, "appleLogin" },
            { LOGIN, "unregisteredTokenNative", JSONObject.NULL, "unregisteredTokenNative" },
            { "bbs.vorn.example/base", "finish", JSONObject.NULL, "finish" },
            { "bbs.vorn.example/base", "pop", JSONObject.NULL, "pop" },
        };
        List<String> expected = new ArrayList<>();
        for (Object[] c : calls) {
            MessageHandler.Sent s = answerOf(run("invoke", obj("channel", c[0], "method", c[1], "argument", c[2])));
            assertNull(c[1] + " answered", s.error);
            assertTrue("{result} is kept when empty", new JSONObject(s.success.toString()).has("result"));
            expected.add((String) c[3]);
        }
        assertEquals(expected, host.calls);
        assertEquals(Collections.nCopies(calls.length, "main"), host.threads);
    }

    @Test
    public void aProtocolMismatchIsOneLogLine() throws Exception {
        listen();
        ready();
        assertEquals(List.of(), Log.lines.stream().filter((l) -> l.contains("protocol")).collect(Collectors.toList()));
        run("ready", obj("route", "/login/default", "protocol", 99));
        run("ready", obj("route", "/login/default"));
        List<String> lines = Log.lines.stream().filter((l) -> l.contains("protocol")).collect(Collectors.toList());
        assertEquals(Arrays.asList("99", "(none)"), lines.stream().map((l) -> l.replaceAll(".*protocol (\\S+),.*", "$1")).collect(Collectors.toList()));
    }

    @Test
    public void theStartPathCarriesTheRouteAndArgument() {
        assertEquals("/index.html?androidApi=34&route=%2Flogin%2Fdefault", VornActivity.startPath("/login/default", null, 34));
        assertEquals("/index.html?androidApi=26&route=%2Fdiscovery%2Fcolumn_list_page&arg=%E6%A0%8F%E7%9B%AE%201", VornActivity.startPath("/discovery/column_list_page", "栏目 1", 26));
    }
}
