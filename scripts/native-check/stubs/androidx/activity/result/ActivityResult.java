package androidx.activity.result;

import android.content.Intent;
public final class ActivityResult {
    public ActivityResult(int resultCode, Intent data) {}
    public int getResultCode() { throw null; }
    public Intent getData() { throw null; }
}
