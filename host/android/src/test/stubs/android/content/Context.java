package android.content;

import android.content.pm.PackageManager;

public class Context {
    public String getPackageName() {
        return "example.vorn.test";
    }

    public PackageManager getPackageManager() {
        return new PackageManager();
    }
}
