package android.view;

import android.content.Context;
import android.graphics.drawable.Drawable;
public class View {
    public static final int VISIBLE = 0;
    public static final int INVISIBLE = 4;
    public static final int GONE = 8;
    public static final int ACCESSIBILITY_LIVE_REGION_POLITE = 1;
    public View(Context context) {}
    public void setBackground(Drawable background) {}
    public void setPadding(int left, int top, int right, int bottom) {}
    public void setAlpha(float alpha) {}
    public void setAccessibilityLiveRegion(int mode) {}
    public boolean postDelayed(Runnable action, long delayMillis) { throw null; }
    public void bringToFront() {}
    public void setVisibility(int visibility) {}
    public int getVisibility() { throw null; }
    public void setOnClickListener(OnClickListener listener) {}
    public void setBackgroundColor(int color) {}
    public ViewGroup.LayoutParams getLayoutParams() { throw null; }
    public void setLayoutParams(ViewGroup.LayoutParams params) {}
    public final ViewParent getParent() { throw null; }
    public final int getLeft() { throw null; }
    public final int getTop() { throw null; }
    public final int getWidth() { throw null; }
    public final int getHeight() { throw null; }
    public interface OnClickListener {
        void onClick(View v);
    }
}
