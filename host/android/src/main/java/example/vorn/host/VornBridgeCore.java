package example.vorn.host;

import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.function.Consumer;
import java.util.function.Supplier;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The bridge's rules, apart from Capacitor: the app's calls wait for the current page's
 * "ready"; a page load fails what the old page was handed and never answered; every call of
 * the app's VornHost runs on the main thread and an exception there fails only that call.
 */
final class VornBridgeCore {
    /** The version of the bridge's messages; the module sends its own with "ready". */
    static final int PROTOCOL = 1;
    static final String RELOADED = "the page reloaded before it answered";

    /** How a call of the module ends. */
    interface Answer {
        void resolve(Object result);

        void reject(String message);
    }

    private static final class Outgoing {
        final JSObject event;
        final String label;
        final Completion done;

        Outgoing(JSObject event, String label, Completion done) {
            this.event = event;
            this.label = label;
            this.done = done;
        }
    }

    private final Executor main;
    private final Consumer<JSObject> deliver;
    private final Consumer<String> log;
    private final Supplier<String> communityHost;

    private VornHost host;
    private boolean ready;
    /** counts page loads: a host answer for an older page is dropped */
    private int page;
    private long nextId = 1;
    private final List<Outgoing> queued = new ArrayList<>();
    private final Map<String, Outgoing> handed = new LinkedHashMap<>();
    private final Map<Integer, String> waitingOnHost = new HashMap<>();
    private int nextWait = 1;

    VornBridgeCore(Executor main, Consumer<JSObject> deliver, Consumer<String> log, Supplier<String> communityHost) {
        this.main = main;
        this.deliver = deliver;
        this.log = log;
        this.communityHost = communityHost;
    }

    synchronized void setHost(VornHost host) {
        this.host = host;
    }

    // app → module

    void call(String key, String method, JSObject argument, Completion done) {
        if (argument == null) {
            finish(done, method + " needs an argument");
            return;
        }
        Outgoing out;
        synchronized (this) {
            String id = "h" + nextId++;
            JSObject event = new JSObject();
            event.put("id", id);
            event.put("channel", communityHost.get() + "/" + key);
            event.put("method", method);
            event.put("argument", argument);
            out = new Outgoing(event, key + "#" + method, done);
            if (!ready) {
                queued.add(out);
                return;
            }
            handed.put(id, out);
        }
        deliver.accept(out.event);
    }

    /** The module listens and has said so: what the app sent meanwhile goes out now, once each. */
    void ready(Object route, Object protocol) {
        if (!(protocol instanceof Integer) || (Integer) protocol != PROTOCOL) {
            log.accept(
                "VornBridge: the module speaks bridge protocol " +
                (protocol == null ? "(none)" : protocol) +
                ", this package " +
                PROTOCOL +
                "; update the older of the two"
            );
        }
        List<Outgoing> now;
        synchronized (this) {
            ready = true;
            now = new ArrayList<>(queued);
            queued.clear();
            for (Outgoing out : now) handed.put(out.event.getString("id"), out);
        }
        for (Outgoing out : now) deliver.accept(out.event);
    }

    /** The module's answer to a call of the app. */
    void reply(Object id, Object error, Answer answer) {
        if (!(id instanceof String)) {
            answer.reject("reply needs the text id of a call the app made");
            return;
        }
        Outgoing out;
        synchronized (this) {
            out = handed.remove(id);
        }
        if (out == null) {
            answer.reject("no call " + id + " is waiting: answered already, or sent to a page that has since reloaded");
            return;
        }
        finish(out.done, error instanceof String ? (String) error : null);
        answer.resolve(null);
    }

    /** A page starts loading: the old page's listener is gone and what it was handed stays unanswered. */
    void pageStarted() {
        List<Outgoing> failed;
        List<String> dropped;
        synchronized (this) {
            ready = false;
            page++;
            failed = new ArrayList<>(handed.values());
            handed.clear();
            dropped = new ArrayList<>(waitingOnHost.values());
            waitingOnHost.clear();
        }
        for (Outgoing out : failed) finish(out.done, out.label + ": " + RELOADED);
        for (String label : dropped) log.accept("VornBridge: " + label + ": " + RELOADED + "; the app's answer is dropped");
    }

    /** The activity goes: nothing will answer any more. */
    void destroyed() {
        pageStarted();
        List<Outgoing> never;
        synchronized (this) {
            never = new ArrayList<>(queued);
            queued.clear();
        }
        for (Outgoing out : never) finish(out.done, out.label + ": the module was closed before it listened");
    }

    // module → app

    void invoke(Object channel, Object method, Object argument, Answer answer) {
        if (!(channel instanceof String) || !(method instanceof String)) {
            answer.reject("invoke needs a text channel and method");
            return;
        }
        String name = (String) channel;
        String key = name.substring(name.lastIndexOf('/') + 1);
        String label = key + "#" + method;
        Object arg = argument == JSONObject.NULL ? null : argument;
        VornHost target;
        int wait;
        synchronized (this) {
            target = host;
            wait = nextWait++;
        }
        if (target == null) {
            answer.reject(label + ": the app gave VornBridge no VornHost");
            return;
        }
        Answer once = guarded(label, wait, answer);
        Runnable run;
        try {
            run = dispatch(target, key, (String) method, arg, once);
        } catch (IllegalArgumentException e) {
            answer.reject(label + ": " + e.getMessage());
            return;
        }
        if (run == null) {
            answer.reject("the app has no method " + method + " on channel " + name);
            return;
        }
        main.execute(() -> {
            try {
                run.run();
            } catch (Throwable e) {
                log.accept("VornBridge: the app's " + label + " threw " + e);
                once.reject("the app's " + label + " failed: " + e);
            }
        });
    }

    /** One method per call of the contract, keyed "channel method". */
    private static Runnable dispatch(VornHost h, String key, String method, Object arg, Answer answer) {
        switch (key + " " + method) {
            case "global article": {
                String a = text(arg, "the address");
                return done(() -> h.article(a), answer);
            }
            case "global userCenter": {
                String a = text(arg, "the user id");
                return done(() -> h.userCenter(a), answer);
            }
            case "global commonWeb": {
                String a = text(arg, "the address");
                return done(() -> h.commonWeb(a), answer);
            }
            case "global userList": {
                JSONObject o = map(arg, "{professionId, title, type}");
                String id = text(o.opt("professionId"), "professionId");
                String title = text(o.opt("title"), "title");
                return done(() -> h.userList(id, title), answer);
            }
            case "global beaconReport": {
                JSONObject o = map(arg, "{event, props}");
                String event = text(o.opt("event"), "event");
                Map<String, String> props = texts(o.opt("props"));
                return done(() -> h.beaconReport(event, props), answer);
            }
            case "global plumeArguments":
                return () -> h.plumeArguments(reply(answer));
            case "login onLogin": {
                JSObject user = user(map(arg, "the signed-in user"));
                return done(() -> h.onLogin(user), answer);
            }
            case "login qqLogin":
                return done(h::qqLogin, answer);
            case "login wxLogin":
                return done(h::wxLogin, answer);
            case "login appleLogin":
                return done(h::appleLogin, answer);
            case "login isWXAppInstalled":
                return () -> h.isWXAppInstalled(reply(answer));
            case "login unregisteredTokenNative":
                return () -> h.unregisteredTokenNative(reply(answer));
            case "base finish":
                return done(h::finish, answer);
            case "base pop":
                return done(h::pop, answer);
            default:
                return null;
        }
    }

    private static Runnable done(Runnable work, Answer answer) {
        return () -> {
            work.run();
            answer.resolve(null);
        };
    }

    private static <T> VornHost.Reply<T> reply(Answer answer) {
        return new VornHost.Reply<T>() {
            @Override
            public void answer(T value) {
                answer.resolve(value);
            }

            @Override
            public void fail(String message) {
                answer.reject(message == null ? "the app failed the call" : message);
            }
        };
    }

    private static String text(Object v, String what) {
        if (v instanceof String) return (String) v;
        throw new IllegalArgumentException(what + " must be a text, not " + shown(v));
    }

    private static JSONObject map(Object v, String what) {
        if (v instanceof JSONObject) return (JSONObject) v;
        throw new IllegalArgumentException("the argument must be a map " + what + ", not " + shown(v));
    }

    private static JSObject user(JSONObject o) {
        try {
            return JSObject.fromJSONObject(o);
        } catch (JSONException e) {
            throw new IllegalArgumentException("the signed-in user could not be read: " + e.getMessage());
        }
    }

    private static Map<String, String> texts(Object v) {
        JSONObject o = map(v, "of texts (props)");
        Map<String, String> out = new LinkedHashMap<>();
        for (Iterator<String> keys = o.keys(); keys.hasNext();) {
            String k = keys.next();
            out.put(k, text(o.opt(k), "props." + k));
        }
        return out;
    }

    private static String shown(Object v) {
        if (v == null || v == JSONObject.NULL) return "nothing";
        String s = String.valueOf(v);
        return s.length() > 80 ? s.substring(0, 80) + "…" : s;
    }

    /** Ends the call once; an answer after the page reloaded goes nowhere (its call ids belong to the old page). */
    private Answer guarded(String label, int wait, Answer answer) {
        final int loaded;
        synchronized (this) {
            loaded = page;
            waitingOnHost.put(wait, label);
        }
        return new Answer() {
            private boolean over;

            private boolean end() {
                synchronized (VornBridgeCore.this) {
                    if (over) return false;
                    over = true;
                    boolean current = waitingOnHost.remove(wait) != null && loaded == page;
                    if (!current) log.accept("VornBridge: " + label + " answered after the page reloaded; dropped");
                    return current;
                }
            }

            @Override
            public void resolve(Object result) {
                if (end()) answer.resolve(result);
            }

            @Override
            public void reject(String message) {
                if (end()) answer.reject(message);
            }
        };
    }

    private void finish(Completion done, String error) {
        if (done == null) return;
        main.execute(() -> {
            try {
                done.done(error);
            } catch (Throwable e) {
                log.accept("VornBridge: the app's completion threw " + e);
            }
        });
    }
}
