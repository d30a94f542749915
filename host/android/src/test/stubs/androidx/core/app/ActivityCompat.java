package androidx.core.app;

import android.app.Activity;
import android.content.Context;

public class ActivityCompat {
    public static int checkSelfPermission(Context context, String permission) {
        return -1;
    }

    public static void requestPermissions(Activity activity, String[] permissions, int requestCode) {}
}
