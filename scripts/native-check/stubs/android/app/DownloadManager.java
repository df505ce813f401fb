package android.app;

import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_REASON = "reason";
    public static final int STATUS_SUCCESSFUL = 1 << 3;
    public static final int STATUS_FAILED = 1 << 4;
    public long enqueue(Request request) { throw null; }
    public Cursor query(Query query) { throw null; }
    public static class Request {
        public static final int VISIBILITY_VISIBLE_NOTIFY_COMPLETED = 1;
        public Request(Uri uri) {}
        public Request addRequestHeader(String header, String value) { throw null; }
        public Request setMimeType(String mimeType) { throw null; }
        public Request setTitle(CharSequence title) { throw null; }
        public Request setNotificationVisibility(int visibility) { throw null; }
        public Request setDestinationInExternalPublicDir(String dirType, String subPath) { throw null; }
        public Request setDestinationInExternalFilesDir(Context context, String dirType, String subPath) { throw null; }
    }
    public static class Query {
        public Query() {}
        public Query setFilterById(long... ids) { throw null; }
    }
}
