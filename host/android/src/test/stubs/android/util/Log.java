package android.util;

import java.util.List;
import java.util.concurrent.CopyOnWriteArrayList;

/** Keeps every line, so a test can read what was logged. */
public class Log {
    public static final List<String> lines = new CopyOnWriteArrayList<>();

    private static int put(String level, String tag, String msg) {
        lines.add(level + " " + tag + " " + msg);
        return 0;
    }

    public static int v(String tag, String msg) {
        return put("V", tag, msg);
    }

    public static int d(String tag, String msg) {
        return put("D", tag, msg);
    }

    public static int i(String tag, String msg) {
        return put("I", tag, msg);
    }

    public static int w(String tag, String msg) {
        return put("W", tag, msg);
    }

    public static int e(String tag, String msg) {
        return put("E", tag, msg);
    }

    public static int e(String tag, String msg, Throwable t) {
        return put("E", tag, msg + " " + t);
    }
}
