package com.getcapacitor;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** Test stand-in for the page side: keeps every answer native sends, as the bridge script would get it. */
public class MessageHandler {
    public static final class Sent {
        public final String callbackId;
        public final String methodName;
        public final PluginResult success;
        public final PluginResult error;
        public final String thread;

        Sent(PluginCall call, PluginResult success, PluginResult error) {
            this.callbackId = call.getCallbackId();
            this.methodName = call.getMethodName();
            this.success = success;
            this.error = error;
            this.thread = Thread.currentThread().getName();
        }
    }

    public final List<Sent> sent = new CopyOnWriteArrayList<>();

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {
        sent.add(new Sent(call, successResult, errorResult));
    }
}
