package android.os;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The main looper of the tests: one thread named "main". */
public class Looper {
    private static final Looper MAIN = new Looper();
    final ExecutorService thread = Executors.newSingleThreadExecutor((r) -> {
        Thread t = new Thread(r, "main");
        t.setDaemon(true);
        return t;
    });

    public static Looper getMainLooper() {
        return MAIN;
    }
}
