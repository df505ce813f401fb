package android.content;

import java.util.Map;
public interface SharedPreferences {
    boolean contains(String key);
    Map<String, ?> getAll();
    Editor edit();
    interface Editor {
        Editor remove(String key);
        void apply();
    }
}
