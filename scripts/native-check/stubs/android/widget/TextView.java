package android.widget;

import android.content.Context;
import android.text.TextUtils;
import android.view.View;
public class TextView extends View {
    public TextView(Context context) { super(context); }
    public final void setText(CharSequence text) {}
    public CharSequence getText() { throw null; }
    public void setSingleLine(boolean singleLine) {}
    public void setEllipsize(TextUtils.TruncateAt where) {}
    public void setTextColor(int color) {}
    public void setGravity(int gravity) {}
}
