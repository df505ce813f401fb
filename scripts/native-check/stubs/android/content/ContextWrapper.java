package android.content;

import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.content.res.Resources;
import java.io.File;
public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    public PackageManager getPackageManager() { throw null; }
    public String getPackageName() { throw null; }
    public ApplicationInfo getApplicationInfo() { throw null; }
    public Resources getResources() { throw null; }
    public File getCacheDir() { throw null; }
    public Object getSystemService(String name) { throw null; }
    public SharedPreferences getSharedPreferences(String name, int mode) { throw null; }
    public void unregisterReceiver(BroadcastReceiver receiver) {}
    public void startActivity(Intent intent) {}
}
