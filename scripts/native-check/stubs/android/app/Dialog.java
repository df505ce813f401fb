package android.app;

import android.content.DialogInterface;
public class Dialog implements DialogInterface {
    public void show() {}
    public void cancel() {}
    public void dismiss() {}
    public void setOnDismissListener(DialogInterface.OnDismissListener listener) {}
}
