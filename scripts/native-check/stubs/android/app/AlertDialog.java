package android.app;

import android.content.Context;
import android.content.DialogInterface;
import android.view.View;
public class AlertDialog extends Dialog {
    public static class Builder {
        public Builder(Context context) {}
        public Builder setTitle(CharSequence title) { throw null; }
        public Builder setMessage(CharSequence message) { throw null; }
        public Builder setPositiveButton(CharSequence text, DialogInterface.OnClickListener listener) { throw null; }
        public Builder setNegativeButton(CharSequence text, DialogInterface.OnClickListener listener) { throw null; }
        public Builder setOnCancelListener(DialogInterface.OnCancelListener listener) { throw null; }
        public Builder setView(View view) { throw null; }
        public AlertDialog create() { throw null; }
    }
}
