package android.content;

import android.net.Uri;
import android.os.Parcelable;
import java.net.URISyntaxException;
public class Intent implements Parcelable {
    public static final String ACTION_VIEW = "android.intent.action.VIEW";
    public static final String ACTION_GET_CONTENT = "android.intent.action.GET_CONTENT";
    public static final String CATEGORY_OPENABLE = "android.intent.category.OPENABLE";
    public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
    public static final String EXTRA_MIME_TYPES = "android.intent.extra.MIME_TYPES";
    public static final String EXTRA_ALLOW_MULTIPLE = "android.intent.extra.ALLOW_MULTIPLE";
    public static final String EXTRA_INITIAL_INTENTS = "android.intent.extra.INITIAL_INTENTS";
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x00000002;
    public static final int URI_INTENT_SCHEME = 1 << 0;
    public Intent() {}
    public Intent(String action) {}
    public Intent(String action, Uri uri) {}
    public static Intent parseUri(String uri, int flags) throws URISyntaxException { throw null; }
    public static Intent createChooser(Intent target, CharSequence title) { throw null; }
    public Uri getData() { throw null; }
    public ClipData getClipData() { throw null; }
    public String getPackage() { throw null; }
    public Intent setPackage(String packageName) { throw null; }
    public Intent addCategory(String category) { throw null; }
    public Intent setComponent(ComponentName component) { throw null; }
    public void setSelector(Intent selector) {}
    public Intent setType(String type) { throw null; }
    public Intent addFlags(int flags) { throw null; }
    public Intent putExtra(String name, boolean value) { throw null; }
    public Intent putExtra(String name, String[] value) { throw null; }
    public Intent putExtra(String name, Parcelable value) { throw null; }
    public Intent putExtra(String name, Parcelable[] value) { throw null; }
    public long getLongExtra(String name, long defaultValue) { throw null; }
}
